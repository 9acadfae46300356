/** A deleted account is renamed "已注销用户<id>", so no live account may take a name of that form. */
export const destroyedNamePrefix = '已注销用户'

/** Whether a user name (also the nickname) takes the reserved form, look-alike spellings included. */
export function isReservedUserName(userName: string): boolean {
  return userName.normalize('NFKC').replace(/\p{Cf}/gu, '').startsWith(destroyedNamePrefix)
}

export function reservedNameText(label: '用户名' | '昵称'): string {
  return `${label}不能以“${destroyedNamePrefix}”开头`
}
