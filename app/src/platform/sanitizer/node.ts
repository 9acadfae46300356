import { JSDOM } from 'jsdom'
import type { WindowLike } from 'dompurify'
import type { HtmlSanitizer } from './index'
import { purifierSanitizer } from './purifier'

/** The same engine over jsdom's HTML parser, for Node and happy-dom tests. */
export function createNodeSanitizer(): HtmlSanitizer {
  return purifierSanitizer(new JSDOM('').window as unknown as WindowLike)
}

export const nodeSanitizer = createNodeSanitizer()
