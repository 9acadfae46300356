/*
 * Checks parseServerTime over a table of inputs and the two writers serverDateTime and serverDay
 * on one instant. The table covers wall-clock texts, ISO texts, digit texts, numbers, dates and
 * unreadable values, which end as 0. The second suite writes an instant on the UTC+8 clock and
 * reads it back, so writer and reader have to agree on the offset.
 */
import { describe, expect, it } from 'vitest'
import { parseServerTime, serverDateTime, serverDay } from './parseServerTime'

// Expected values are absolute UTC instants, so the table holds in any device time zone.
describe('parseServerTime', () => {
  // In the first row 3 o'clock minus 8 gives hour -5, which setUTCHours carries to 19:04:05 on
  // January 1. Fields left out count as 0, and a fraction is padded on the right, so ".12" means
  // 120 ms and ".007" means 7 ms.
  it.each<[string, unknown, number]>([
    ['UTC+8 wall clock', '2024-01-02 03:04:05', Date.UTC(2024, 0, 1, 19, 4, 5)],
    ['date only with "/"', '2024/1/2', Date.UTC(2024, 0, 1, 16, 0, 0)],
    ['hour only', '2024-01-02 9', Date.UTC(2024, 0, 2, 1)],
    ['hour and minutes', '2024-01-02 09:30', Date.UTC(2024, 0, 2, 1, 30)],
    ['"T" separator', '2024-01-02T08:00:00', Date.UTC(2024, 0, 2, 0, 0, 0)],
    ['one fraction digit', '2024-01-02 03:04:05.5', Date.UTC(2024, 0, 1, 19, 4, 5, 500)],
    ['two fraction digits', '2024-01-02 03:04:05.12', Date.UTC(2024, 0, 1, 19, 4, 5, 120)],
    ['three fraction digits', '2024-01-02 03:04:05.007', Date.UTC(2024, 0, 1, 19, 4, 5, 7)],
    ['surrounding blanks', '  2024-01-02 08:00:00 ', Date.UTC(2024, 0, 2, 0, 0, 0)],
    ['month 13 carries into the next year', '2024-13-01 08:00', Date.UTC(2025, 0, 1, 0, 0)],
    ['hour minus 8 falls on the previous year', '2024-01-01 02:00:00', Date.UTC(2023, 11, 31, 18, 0, 0)],
    ['a year below 100 stays as written', '0050-01-01 08:00', Date.parse('0050-01-01T00:00:00Z')],
    ['ISO text with Z goes to the general parser', '2024-01-02T03:04:05Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['ISO text with an offset', '2024-01-02T03:04:05+08:00', Date.UTC(2024, 0, 1, 19, 4, 5)],
    ['digit text', '1704164645000', 1704164645000],
    ['a number passes unchanged', 1704164645, 1704164645],
    ['a date', new Date(Date.UTC(2024, 0, 2)), Date.UTC(2024, 0, 2)],
    ['an invalid date', new Date('nonsense'), 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['a record', { time: 1 }, 0],
    ['empty text', '', 0],
    ['blank text', '   ', 0],
    ['unreadable text', 'abc', 0],
    ['time without a date', '12:30:00', 0],
  ])('%s', (_name, value, instant) => {
    expect(parseServerTime(value)).toBe(instant)
  })
})

describe('serverDateTime and serverDay', () => {
  it('write an instant on the server’s UTC+8 clock, which parseServerTime reads back', () => {
    // 18:56:07 UTC plus 8 hours passes midnight, so the server's day is January 2 while the UTC
    // day is still January 1. The instant has no milliseconds because serverDateTime cuts them
    // off, and the read back below would otherwise differ.
    const instant = Date.UTC(2027, 0, 1, 18, 56, 7)
    expect([serverDateTime(instant), serverDay(instant)]).toEqual(['2027-01-02 02:56:07', '2027-01-02'])
    expect(parseServerTime(serverDateTime(instant))).toBe(instant)
  })
})
