import type { PageQuery } from './types'

export interface PageAddress {
  /** the route, without leading "/" */
  path: string
  /** the decoded query */
  query: PageQuery
  /** "/" + path, then "?" and the query text as given */
  fullPath: string
}

/** "/pages/a/b" and "pages/a/b" name the same route. */
export function normalizePath(path: string): string {
  return path.trim().replace(/^\/+/, '')
}

/** Decodes a query part; a malformed escape (a lone "%") keeps the text as written. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y&c" → {a: "1", b: "x y", c: ""}; a later key wins over an earlier one. */
export function parseQuery(search: string): PageQuery {
  const pairs: [string, string][] = []
  for (const part of search.split('&')) {
    if (part === '') continue
    const equals = part.indexOf('=')
    const key = equals < 0 ? part : part.slice(0, equals)
    const value = equals < 0 ? '' : part.slice(equals + 1)
    if (key !== '') pairs.push([decodePart(key), decodePart(value)])
  }
  // fromEntries defines own properties, so a key like "__proto__" stays a plain key.
  return Object.fromEntries(pairs)
}

/** A path that names its route from the current page's folder: it starts with "./" or "../". */
export function isRelativePath(path: string): boolean {
  return /^\.\.?\//.test(path.trim())
}

/**
 * The route `path` names from the page at route `from`: "./x" and "x" lie in `from`'s folder,
 * each "../" goes one folder up ("./step2" from "pages/destroy/step1" is "pages/destroy/step2").
 * Answers undefined when the path climbs above the root.
 */
export function resolveRoute(path: string, from: string): string | undefined {
  const folders = normalizePath(from).split('/').slice(0, -1)
  for (const segment of path.trim().split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment !== '..') folders.push(segment)
    else if (folders.pop() === undefined) return undefined
  }
  return folders.length > 0 ? folders.join('/') : undefined
}

/** Splits a page address at its first "?"; the rest (including any further "?") is the query. */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?')
  const path = normalizePath(mark < 0 ? url : url.slice(0, mark))
  const search = mark < 0 ? '' : url.slice(mark + 1)
  return { path, query: parseQuery(search), fullPath: search ? `/${path}?${search}` : `/${path}` }
}
