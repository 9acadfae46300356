/**
 * Server-supplied rich text reduced to a fixed set of formatting tags before it is drawn:
 * scripts, event handlers, styles and links to other schemes never reach the page.
 */
import { FilterXSS, safeAttrValue } from 'xss'

const KEPT_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'video', 'source']
/** Elements whose whole content goes with them. */
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'select', 'svg', 'math']

const whiteList: Record<string, string[]> = Object.fromEntries(KEPT_TAGS.map((tag) => [tag, []]))
whiteList.a = ['href']
whiteList.img = ['src']
// Content pages carry videos; the page reports taps and playback of them.
whiteList.video = ['src', 'poster', 'controls']
whiteList.source = ['src', 'type']

const filter = new FilterXSS({
  whiteList,
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_CONTENT,
  allowCommentTag: false,
  // Only http(s) addresses; javascript:, data: and relative tricks are emptied.
  safeAttrValue(tag, name, value, cssFilter) {
    const safe = safeAttrValue(tag, name, value, cssFilter)
    if (name === 'href' || name === 'src' || name === 'poster') return /^https?:\/\//i.test(safe) ? safe : ''
    return safe
  },
})

/** The one sanitiser of server HTML; an absent text gives the empty text. */
export function formatRichText(html?: string | null): string {
  if (!html) return ''
  return (
    filter
      .process(html)
      // An emptied address leaves a bare attribute: a link without one is text, a picture without one goes.
      .replace(/<a href>/g, '<a>')
      .replace(/<img src ?\/?>/g, '')
      // Links open apart from the app, without handing it to the opened page.
      .replace(/<a href="/g, '<a target="_blank" rel="noopener noreferrer" href="')
  )
}
