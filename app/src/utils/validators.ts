/** Input checks of the sign-in and account pages: pure functions of a text. */

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/
const PHONE = /^1[3-9][0-9]{9}$/

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text)
}

/** Eleven digits, "1" then 3 to 9. */
export function isValidPhone(text: string): boolean {
  return PHONE.test(text)
}

export const validators = { isValidEmail, isValidPhone }

export default validators
