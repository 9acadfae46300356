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
const loaded = (): HtmlSanitizer => (shared ??= createNodeSanitizer())

/**
 * Loads jsdom now: a test file that cleans text calls this in a `beforeAll`, so that the load,
 * seconds on a busy machine, does not count against its first test.
 */
export function loadNodeSanitizer(): void {
  loaded()
}

/** Loads jsdom at the first text it cleans: most test files never clean one. */
export const nodeSanitizer: HtmlSanitizer = {
  sanitize: (html, config, onElement) => loaded().sanitize(html, config, onElement),
}
