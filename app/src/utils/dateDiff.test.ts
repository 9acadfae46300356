/*
 * Pins the short list time against a frozen clock, because dateDiff compares its argument with the
 * current moment. The first group uses dates on the device's own clock; the later groups set a
 * device zone and feed server texts, whose UTC+8 clock can put them on another day or year than
 * the device shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { dateDiff } from './dateDiff'

describe('dateDiff', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // 5 March 2024, 15:00 on the device's own clock.
    vi.setSystemTime(new Date(2024, 2, 5, 15, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // The row with the 5th of February shares its day number with the frozen 5th of March, so it
  // fails if the month is left out of the today check.
  it.each<[string, Date | string | number, string]>([
    ['earlier today', new Date(2024, 2, 5, 9, 7), '09:07'],
    ['today as epoch ms', new Date(2024, 2, 5, 0, 0).getTime(), '00:00'],
    ['same day of the month, earlier month', new Date(2024, 1, 5, 10, 0), '02-05'],
    ['a bare day this year', '2024-01-20', '01-20'],
    ['last year', new Date(2023, 2, 5, 9, 0), '2023-03-05'],
    ['a text that is no date', 'soon', ''],
  ])('%s', (_name, time, text) => {
    expect(dateDiff(time)).toBe(text)
  })

  it.each([0, '', null, undefined])('gives %j back unchanged', (value) => {
    expect(dateDiff(value)).toBe(value)
  })
})

// Server texts are on the UTC+8 clock: a moment posted at 18:56 UTC is written "…-02 02:56:00".
describe.each<[string, string, string]>([
  ['UTC', '2027-01-01T18:57:00Z', '18:56'],
  ['Asia/Shanghai', '2027-01-01T18:57:00Z', '02:56'],
  ['America/Los_Angeles', '2027-01-01T18:57:00Z', '10:56'],
])('a server text on a device in %s', (zone, now, shown) => {
  useDeviceZone(zone)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(now))
  })
  afterEach(() => vi.useRealTimers())

  it('reads a time posted a minute ago as today’s clock time', () => {
    // 02:56 on 2 January at UTC+8 is 18:56 UTC on 1 January, one minute before the frozen now. The
    // slashed, unpadded text without seconds must give the same instant.
    expect(dateDiff('2027-01-02 02:56:00')).toBe(shown)
    expect(dateDiff('2027/1/2 2:56')).toBe(shown)
  })
})

describe('a server text of the server’s new year on a UTC device', () => {
  useDeviceZone('UTC')
  afterEach(() => vi.useRealTimers())

  it('still lies in the device’s previous year', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 1, 10, 0, 0)))
    // 06:00 at UTC+8 is 22:00 UTC on 31 December 2023, while now is already 2024, so the full date
    // form is chosen.
    expect(dateDiff('2024-01-01 06:00:00')).toBe('2023-12-31')
  })
})
