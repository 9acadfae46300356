/**
 * The one rule of every path that sets a login password: 8 to 20 UTF-16 code units, an
 * ASCII letter, and a character that is neither an ASCII letter nor "_" (a digit,
 * punctuation, a space or any non-ASCII character).
 */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8 || password.length > 20) return '密码长度必须为8-20位'
  if (!/[A-Za-z]/.test(password) || !/[^A-Za-z_]/.test(password)) return '密码必须包含字母和数字或符号'
  return undefined
}
