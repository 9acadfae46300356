/** The pure rules of the real-name page: statuses, masks, the photo list of a status record. */

/** "0" not submitted, "1" verified, "2" rejected, "3" in review; anything else reads as "0" but cannot submit. */
export type AuthStatus = string

/** The status as text: "0" for a missing or null one. */
export function statusText(status: unknown): AuthStatus {
  return status === undefined || status === null ? '0' : String(status)
}

export const isLocked = (status: AuthStatus): boolean => status === '1' || status === '3'
export const maySubmit = (status: AuthStatus): boolean => status === '0' || status === '2'

export function maskName(name: string): string {
  if (name.length <= 1) return name
  return `*${name.slice(1)}`
}

export function maskIdCard(idCard: string): string {
  if (idCard.length < 8) return idCard
  return `${idCard.slice(0, 4)}${'*'.repeat(10)}${idCard.slice(-4)}`
}

export const normaliseIdCard = (idCard: string): string => idCard.trim().toUpperCase()

export const ID_CARD_LENGTH = 18

/** A typed or pasted number: trimmed before it is cut, so spaces around it never cost its last characters. */
export const typedIdCard = (value: string): string => value.trim().slice(0, ID_CARD_LENGTH)

const filled = (entries: unknown[]): string[] => entries.filter((entry): entry is string => typeof entry === 'string' && entry !== '')

/** The photo URLs of `imgs`: a list, the JSON text of a list, or a comma-separated text. */
export function parseImages(imgs: unknown): string[] {
  if (Array.isArray(imgs)) return filled(imgs)
  if (typeof imgs !== 'string' || imgs === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(imgs)
  } catch {
    return filled(imgs.split(',').map((piece) => piece.trim()))
  }
  return Array.isArray(parsed) ? filled(parsed) : []
}

interface StatusTexts {
  title: string
  line: string
  button: string
}

const TEXTS: Record<string, StatusTexts> = {
  '1': { title: '您已完成实名认证', line: '实名认证已完成，账户信息已受保护', button: '已完成实名认证' },
  '2': { title: '请修改并重新提交信息', line: '认证未通过，请核对信息后重新提交', button: '重新提交认证' },
  '3': { title: '认证资料正在审核', line: '认证资料审核中，请耐心等待', button: '审核中，请耐心等待' },
}
const UNSUBMITTED: StatusTexts = { title: '请完善您的个人信息', line: '提升平台安全级别，保障资产安全', button: '提交认证' }

export const textsOf = (status: AuthStatus): StatusTexts => TEXTS[status] ?? UNSUBMITTED

/** The check that fails first, as its toast text; empty when the form may be sent. */
export function formFault(form: { realName: string; idCard: string; mobile: string; idCardFront: string; idCardBack: string }): string {
  if (form.realName === '') return '请输入真实姓名'
  if (form.idCard === '') return '请输入身份证号'
  if (form.mobile === '') return '账号未绑定邮箱，暂时无法提交认证'
  if (form.idCardFront === '') return '请上传身份证人像面'
  if (form.idCardBack === '') return '请上传身份证国徽面'
  return ''
}
