/**
 * Server-supplied rich text reduced to a fixed set of formatting tags before it is drawn:
 * scripts, event handlers, styles and links to other schemes never reach the page.
 */

const KEPT_TAGS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'td', 'th'])
const VOID_TAGS = new Set(['br', 'hr', 'img'])
/** Elements whose whole content goes with them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'template', 'noscript', 'textarea', 'select', 'svg', 'math'])
const URL_ATTRIBUTES: Record<string, string> = { a: 'href', img: 'src' }

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeText = (text: string): string => text.replace(/[&<>"']/g, (ch) => ENTITIES[ch])

/** Text between tags, with stray "<" and ">" escaped; existing entities stay as they are. */
const escapeLoose = (text: string): string => text.replace(/[<>"']/g, (ch) => ENTITIES[ch]).replace(/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/g, '&amp;')

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) % 0x110000))
    .replace(/&#(\d+);?/g, (_m, dec: string) => String.fromCodePoint(Number(dec) % 0x110000))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;|&newline;/gi, '')
    .replace(/&amp;/gi, '&')
}

/** Only http(s) addresses; everything else (javascript:, data:, relative tricks) is dropped. */
function safeUrl(raw: string): string | undefined {
  const url = decodeEntities(raw).replace(/[\u0000-\u0020]/g, '')
  return /^https?:\/\//i.test(url) ? url : undefined
}

function attributeOf(attributes: string, name: string): string | undefined {
  const pattern = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i')
  const match = pattern.exec(attributes)
  return match ? (match[1] ?? match[2] ?? match[3] ?? '') : undefined
}

function openTag(name: string, attributes: string): string {
  const attribute = URL_ATTRIBUTES[name]
  if (!attribute) return `<${name}>`
  const url = safeUrl(attributeOf(attributes, attribute) ?? '')
  if (!url) return name === 'img' ? '' : '<a>'
  const extra = name === 'a' ? ' target="_blank" rel="noopener noreferrer"' : ''
  return `<${name} ${attribute}="${escapeText(url)}"${extra}>`
}

const TAG = /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g

/** The HTML with only the kept tags (no attributes but safe link and image addresses) and escaped text. */
export function safeHtml(html: string): string {
  let out = ''
  let last = 0
  let dropping: string | undefined
  for (const match of html.matchAll(TAG)) {
    const [whole, closing, rawName = '', attributes = ''] = match
    const name = rawName.toLowerCase()
    if (!dropping) out += escapeLoose(html.slice(last, match.index))
    last = match.index + whole.length
    if (!rawName) continue
    if (dropping) {
      if (closing && name === dropping) dropping = undefined
      continue
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !whole.endsWith('/>')) dropping = name
      continue
    }
    if (!KEPT_TAGS.has(name)) continue
    if (closing) out += VOID_TAGS.has(name) ? '' : `</${name}>`
    else out += openTag(name, attributes)
  }
  if (!dropping) out += escapeLoose(html.slice(last))
  return out
}
