/*
 * Checks the pure helpers behind the team page with tables of inputs and expected results: reading
 * counts, formatting amounts and dates, unpacking replies and deciding what can expand. Only the
 * join dates depend on the device's zone, so that group fixes it to UTC.
 */
import { describe, expect, it } from 'vitest'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { canExpand, firstCount, formatCount, formatFixedYuebaoAmount, formatJoinDate, prepareMember, responseRecords } from './teamRecords'

describe('the team’s counts and texts', () => {
  // 99999 gives 9.9999, which rounds to "10.0" and loses its ".0".
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99999, '10万'],
    [123456, '12万'],
    [12.7, '12'],
    [-1, '0'],
    ['abc', '0'],
  ])('formatCount(%j) is %s', (value, text) => expect(formatCount(value)).toBe(text))

  // Unreadable values are skipped, but -4 is a number and is raised to 0.
  it.each([
    [[undefined, null, '', 'x', '12'], 12],
    [['3.9'], 3],
    [[-4], 0],
    [[undefined, ''], undefined],
  ])('firstCount(%j) is %j', (values, count) => expect(firstCount(values)).toBe(count))

  // An unknown count stays expandable; only a known 0 without children does not.
  it.each([
    [{}, true],
    [{ childCount: null }, true],
    [{ childCount: 'abc' }, true],
    [{ childCount: 2 }, true],
    [{ childCount: 0 }, false],
    [{ childCount: '0' }, false],
    [{ childCount: 0, children: [prepareMember({ userId: 'c' })] }, true],
  ])('a member %j can expand: %s', (fields, expandable) => {
    // `prepareMember` empties `children`, so they are added after it.
    const { children, ...rest } = fields as { children?: ReturnType<typeof prepareMember>[] }
    expect(canExpand({ ...prepareMember(rest), ...(children ? { children } : {}) })).toBe(expandable)
  })

  it.each([
    [1234.5, '1,234.50'],
    ['1234567.891', '1,234,567.89'],
    [0, '0.00'],
    [-3, '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('the fixed-term amount %j reads %s', (value, text) => expect(formatFixedYuebaoAmount(value)).toBe(text))


  it('takes the members of an array, of its records, or none', () => {
    expect(responseRecords([{ userId: 'a' }])).toEqual([{ userId: 'a' }])
    expect(responseRecords({ records: [{ userId: 'b' }], total: 1 })).toEqual([{ userId: 'b' }])
    expect(responseRecords({ rows: [] })).toEqual([])
    expect(responseRecords(null)).toEqual([])
  })
})

describe('the join date on a device in UTC', () => {
  useDeviceZone('UTC')

  // Times move back eight hours, 9:30 to 01:30; a date alone keeps its day.
  it.each([
    ['2024-03-05 08:07:09', '2024.3.5 00:07'],
    ['2024/12/31', '2024.12.31'],
    ['2024-3-5T9:30', '2024.3.5 01:30'],
    ['昨天', '昨天'],
  ])('%s reads %s', (text, shown) => expect(formatJoinDate(text)).toBe(shown))
})
