import type { WindowLike } from 'dompurify'
import type { HtmlSanitizer } from './index'
import { purifierSanitizer } from './purifier'

/** DOMPurify over the page's own window: it cleans what this browser's parser builds. */
export function createBrowserSanitizer(win: WindowLike = window): HtmlSanitizer {
  return purifierSanitizer(win)
}
