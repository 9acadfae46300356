/*
 * Checks the parts of request signing: the key order, the digest and the field texts. Expected
 * digests come from Node's own crypto and the configured salt, so a second MD5 implementation
 * confirms the result and no fixed hash depends on the salt.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sign as salt } from '@/config'
import { data2formList, encryption, sortAsc } from './sign'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('sortAsc', () => {
  it('orders the top-level keys and leaves nested records as they are', () => {
    const sorted = sortAsc({ pageSize: 10, pageNo: 1, b: { z: 1, a: 2 }, A: [3, 1] })
    // Plain character order puts capitals first: "A" (65) before "b" (98), and "pageNo" before
    // "pageSize" because "N" (78) precedes "S" (83).
    expect(Object.keys(sorted!)).toEqual(['A', 'b', 'pageNo', 'pageSize'])
    expect(Object.keys(sorted!.b as object)).toEqual(['z', 'a'])
    expect(sorted!.A).toEqual([3, 1])
  })

  it.each([undefined, null])('gives nothing for %s', (value) => {
    expect(sortAsc(value)).toBeUndefined()
  })
})

describe('encryption', () => {
  // Numbers, booleans, null and undefined add no text, so they all share the digest of the salt
  // alone.
  it.each<[string, unknown, string]>([
    ['a text', 'id=7&token=', 'id=7&token='],
    ['a record as compact JSON in its own order', { b: 1, a: '中文/é', gone: undefined }, '{"b":1,"a":"中文/é"}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 42, ''],
    ['a boolean', true, ''],
  ])('of %s digests the UTF-8 text followed by the salt', (_name, value, text) => {
    expect(encryption(value)).toBe(md5(text + salt))
    expect(encryption(value)).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('data2formList', () => {
  it('writes key=value per field in key order, unencoded, leaving out fields without a value', () => {
    // Only undefined and null are dropped; false stays. Nothing sorts here, so the fields keep the
    // record's own order.
    expect(data2formList({ id: 7, name: 'a&b=c 中', none: undefined, nil: null, flag: false, tags: ['x', 1] }))
      .toEqual(['id=7', 'name=a&b=c 中', 'flag=false', 'tags=["x",1]'])
  })

  it('gives an empty list for no data', () => {
    expect(data2formList()).toEqual([])
  })
})
