/*
 * Checks page addresses and routes as plain string work, with no page or router involved. The
 * first group splits an address into its route, decoded query and rebuilt full path; the second
 * resolves a path against the route of the page it is opened from. Most cases are table rows that
 * run as separate tests and share no state.
 */
import { describe, expect, it } from 'vitest'
import { isRelativePath, parsePageUrl, resolveRoute } from './url'

describe('parsePageUrl', () => {
  // Each key and value is decoded on its own, so the lone "%" in "rate=100%" stays as written
  // while "%41" beside it still becomes "A". A "+" is not turned into a space, because
  // decodeURIComponent leaves it alone.
  it.each([
    ['/pages/room/single?id=5&x=a%20b', 'pages/room/single', { id: '5', x: 'a b' }],
    ['pages/room/single', 'pages/room/single', {}],
    ['/pages/a?name=%E4%BD%A0%E5%A5%BD', 'pages/a', { name: '你好' }],
    ['/pages/a?flag&empty=&=lost', 'pages/a', { flag: '', empty: '' }],
    ['/pages/a?id=1&id=2', 'pages/a', { id: '2' }],
    ['/pages/a?rate=100%&ok=%41', 'pages/a', { rate: '100%', ok: 'A' }],
    ['/pages/a?q=1+2', 'pages/a', { q: '1+2' }],
    ['/pages/toHtml/toHtml?url=https://x.test/p?a=1^b=2', 'pages/toHtml/toHtml', { url: 'https://x.test/p?a=1^b=2' }],
  ])('%s → %s %j', (url, path, query) => {
    const address = parsePageUrl(url)
    expect(address.path).toBe(path)
    expect(address.query).toEqual(query)
  })

  it('keeps a "__proto__" key as a plain value', () => {
    const { query } = parsePageUrl('/pages/a?__proto__=x')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Plain assignment of a string to `__proto__` would run the inherited setter and leave no key
    // behind, so the own key has to be checked too.
    expect(Object.keys(query)).toEqual(['__proto__'])
    expect(query['__proto__']).toBe('x')
  })

  it('writes the full path with one leading slash and the query as given', () => {
    expect(parsePageUrl('pages/a?x=a%20b').fullPath).toBe('/pages/a?x=a%20b')
    expect(parsePageUrl('/pages/a').fullPath).toBe('/pages/a')
  })
})

describe('resolveRoute', () => {
  // From "pages/x/y" the folders are "pages" and "x": two "../" empty the list and "c" is then
  // added, while a third has nothing to pop and gives undefined. "../" from "pages/y" climbs no
  // further than the root but names nothing there, which is undefined as well.
  it.each([
    ['./step2', 'pages/destroy/step1', 'pages/destroy/step2'],
    ['step2', 'pages/destroy/step1', 'pages/destroy/step2'],
    ['./archive/nick', 'pages/my/my', 'pages/my/archive/nick'],
    ['../my', 'pages/my/archive/archive', 'pages/my/my'],
    ['../../setting/setting', 'pages/my/archive/archive', 'pages/setting/setting'],
    ['.././../setting//setting', 'pages/my/archive/archive', 'pages/setting/setting'],
    ['./a/../b', 'pages/x/y', 'pages/x/b'],
    ['../c', '/pages/x/y', 'pages/c'],
    ['../../c', 'pages/x/y', 'c'],
    ['../../../c', 'pages/x/y', undefined],
    ['../', 'pages/y', undefined],
  ])('%s from %s → %s', (path, from, route) => {
    expect(resolveRoute(path, from)).toBe(route)
  })

  it.each([
    ['./step2', true],
    ['../my', true],
    [' ./x', true],
    ['/pages/a', false],
    ['pages/a', false],
    ['.hidden/a', false],
    ['..', false],
  ])('%s is relative: %s', (path, relative) => {
    expect(isRelativePath(path)).toBe(relative)
  })
})
