/** The new-password rule of the reset page: 8 to 20 UTF-16 units, an ASCII letter, and a character that is neither an ASCII letter nor "_". */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8 || password.length > 20) return '密码长度必须为8-20位'
  if (!/[A-Za-z]/.test(password) || !/[^A-Za-z_]/.test(password)) return '密码必须包含字母和数字或符号'
  return undefined
}

export const PASSWORD_NOTE = '密码为 8-20 位，须包含字母和数字或符号'
