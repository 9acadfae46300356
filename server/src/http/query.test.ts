import { describe, expect, it } from 'vitest'
import { pairsRecord, pairText, parseRawQuery, pathOf } from './query'

describe('parseRawQuery', () => {
  it.each([
    ['', []],
    ['a=1', [['a', '1']]],
    ['b=2&a=1', [['b', '2'], ['a', '1']]],
    ['q=%E4%B8%AD%E6%96%87', [['q', '中文']]],
    ['q=a%26b%3Dc', [['q', 'a&b=c']]],
    ['q=a=b', [['q', 'a=b']]],
    ['q=a+b%2B', [['q', 'a b+']]],
    ['a=1&&b=', [['a', '1'], ['b', '']]],
    ['a=1&a=2', [['a', '1'], ['a', '2']]],
  ])('%j keeps order and decodes', (raw, expected) => {
    expect(parseRawQuery(raw).map((pair) => [pair.key, pair.value])).toEqual(expected)
  })

  it.each(['q=%zz', 'q=%E4%B8', '%=1'])('refuses the malformed escape in %j', (raw) => {
    expect(() => parseRawQuery(raw)).toThrow(expect.objectContaining({ retCode: '40007' }))
  })

  it('signs a pair without "=" as its bare key', () => {
    expect(parseRawQuery('flag&a=').map(pairText)).toEqual(['flag', 'a='])
  })
})

describe('pairsRecord', () => {
  it('lets the first of duplicate keys win and ignores prototype names', () => {
    const record = pairsRecord(parseRawQuery('a=1&a=2&__proto__=x'))
    expect(record.a).toBe('1')
    expect(record['__proto__']).toBe('x')
    expect(Object.getPrototypeOf(record)).toBeNull()
  })
})

describe('pathOf', () => {
  it.each([
    ['/test/echo?token=secret&sign=x', '/test/echo'],
    ['/files/a.png', '/files/a.png'],
  ])('%s → %s', (url, path) => {
    expect(pathOf(url)).toBe(path)
  })
})
