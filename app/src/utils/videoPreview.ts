/** The video preview page's query: the source, the title and whether saving is offered. */

export const DEFAULT_PREVIEW_TITLE = '预览视频'

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** An address that came URI-encoded (it holds an encoded "://") is decoded once; anything else is used as it came. */
export function decodeVideoSrc(src: unknown): string {
  if (typeof src !== 'string' || src === '') return ''
  return /%3A%2F%2F/i.test(src) ? decodeOnce(src) : src
}

/** A query value, URI-decoded (undecodable text as it came); the fallback when absent or empty. */
export function decodeQueryValue(value: unknown, fallback = ''): string {
  if (typeof value !== 'string' || value === '') return fallback
  return decodeOnce(value) || fallback
}

export function previewTitle(title: unknown): string {
  return decodeQueryValue(title, DEFAULT_PREVIEW_TITLE)
}

export function showsSave(hideSave: unknown): boolean {
  return hideSave !== '1'
}

/** A remote address is downloaded before saving; anything else is a local file. */
export function isRemoteAddress(src: string): boolean {
  return /^https?:/i.test(src)
}
