/** The e-mail address form the sign-in pages accept, checked again here. */
const emailPattern = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text)
}
