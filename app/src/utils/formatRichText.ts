/**
 * The one sanitiser of server HTML. The platform's DOM parses the text and an allowlist keeps
 * only static formatting, pictures, links and videos: scripts, frames, plug-ins, forms, styles,
 * event attributes and every address that is not http(s) never reach the page.
 */
import { sanitizeHtml, type SanitizeConfig } from '@/platform/sanitizer'

/** Elements that go; those marked in `FORBID_CONTENTS` take their content with them. */
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select', 'textarea', 'base', 'meta', 'link', 'template', 'noscript', 'svg', 'math']
const DROPPED_WITH_CONTENT = ['script', 'style', 'template', 'noscript', 'svg', 'math', 'select', 'textarea', 'title', 'xmp', 'noembed', 'noframes', 'plaintext']
/** Attributes that carry an address: only an absolute http(s) one stays. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'cite', 'srcset']
const WEB_ADDRESS = /^https?:\/\//i

const CONFIG: SanitizeConfig = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_CONTENTS: DROPPED_WITH_CONTENT,
  FORBID_ATTR: ['id', 'name', 'srcdoc', 'formaction', 'action', 'xlink:href', 'srcset', 'target', 'rel', 'autoplay'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'preload', 'muted', 'loop'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

const IMAGE_STYLE = 'max-width:100%;height:auto;display:block;'
const IMAGE_STYLE_PREFIX = 'max-width:100%!important;height:auto!important;'

function keepOnlyWebAddresses(element: Element): void {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = element.getAttribute(name)
    if (value !== null && !WEB_ADDRESS.test(value.trim())) element.removeAttribute(name)
  }
}

/** Idempotent, so a text cleaned twice does not pile up the fitting declarations. */
function fitImage(image: Element): void {
  const style = image.getAttribute('style')
  if (style === IMAGE_STYLE || style?.startsWith(IMAGE_STYLE_PREFIX)) return
  image.setAttribute('style', style ? IMAGE_STYLE_PREFIX + style : IMAGE_STYLE)
}

function finishElement(element: Element): void {
  keepOnlyWebAddresses(element)
  const tag = element.tagName.toLowerCase()
  // A picture without an address shows nothing; a link without one stays as its text.
  if (tag === 'img' && !element.hasAttribute('src')) element.remove()
  else if (tag === 'img') {
    fitImage(element)
    // A picture the text does not describe is decoration to a screen reader.
    if (!element.hasAttribute('alt')) element.setAttribute('alt', '')
  }
  else if (tag === 'a' && element.hasAttribute('href')) {
    // Links open apart from the app, without handing it to the opened page.
    element.setAttribute('target', '_blank')
    element.setAttribute('rel', 'noopener noreferrer')
  }
}

/** The cleaned text; an absent or empty text gives the empty text. Never fails. */
export function formatRichText(text?: string | null): string {
  if (!text) return ''
  return sanitizeHtml(String(text), CONFIG, finishElement)
}
