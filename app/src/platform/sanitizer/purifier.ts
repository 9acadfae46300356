import createDOMPurify, { type WindowLike } from 'dompurify'
import type { HtmlSanitizer } from './index'

/** DOMPurify over the given window; each call's element hook lives only for that call. */
export function purifierSanitizer(win: WindowLike): HtmlSanitizer {
  const purify = createDOMPurify(win)
  return {
    sanitize(html, config, onElement) {
      if (onElement) purify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeType === 1) onElement(node as Element)
      })
      try {
        return purify.sanitize(html, { ...config, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false, RETURN_TRUSTED_TYPE: false })
      } finally {
        purify.removeAllHooks()
      }
    },
  }
}
