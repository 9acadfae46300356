import { createRequire } from 'node:module'
import type { WindowLike } from 'dompurify'
import type { HtmlSanitizer } from './index'
import { purifierSanitizer } from './purifier'

type Jsdom = typeof import('jsdom')

/** The same engine over jsdom's HTML parser, for Node and happy-dom tests. */
export function createNodeSanitizer(): HtmlSanitizer {
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom
  return purifierSanitizer(new JSDOM('').window as unknown as WindowLike)
}

let shared: HtmlSanitizer | undefined

/** Loads jsdom at the first text it cleans: most test files never clean one. */
export const nodeSanitizer: HtmlSanitizer = {
  sanitize: (html, config, onElement) => (shared ??= createNodeSanitizer()).sanitize(html, config, onElement),
}
