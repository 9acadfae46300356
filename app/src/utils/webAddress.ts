/**
 * The address an in-app web page may load: only an absolute http or https address, else "".
 * A route is opened with a query anyone can craft, so a `javascript:` or `data:` address must
 * never reach the web view under the app's own bar.
 */
export function webAddress(text: string | undefined): string {
  const trimmed = (text ?? '').trim()
  if (!/^https?:\/\//i.test(trimmed)) return ''
  try {
    const url = new URL(trimmed)
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : ''
  } catch {
    return ''
  }
}
