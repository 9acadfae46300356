import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateDiff } from './dateDiff'

describe('dateDiff', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // 5 March 2024, 15:00 on the device's own clock.
    vi.setSystemTime(new Date(2024, 2, 5, 15, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it.each<[string, Date | string | number, string]>([
    ['earlier today', new Date(2024, 2, 5, 9, 7), '09:07'],
    ['today as text', '2024-03-05 08:01:00', '08:01'],
    ['today as epoch ms', new Date(2024, 2, 5, 0, 0).getTime(), '00:00'],
    ['same day of the month, earlier month', new Date(2024, 1, 5, 10, 0), '02-05'],
    ['yesterday', '2024-03-04 23:59:59', '03-04'],
    ['earlier this year as "/" text', '2024/01/20 10:00', '01-20'],
    ['last year', new Date(2023, 2, 5, 9, 0), '2023-03-05'],
    ['a text that is no date', 'soon', ''],
  ])('%s', (_name, time, text) => {
    expect(dateDiff(time)).toBe(text)
  })

  it('puts yesterday on 1 January into the previous year', () => {
    vi.setSystemTime(new Date(2024, 0, 1, 10, 0, 0))
    expect(dateDiff('2023-12-31 23:00:00')).toBe('2023-12-31')
  })

  it.each([0, '', null, undefined])('gives %j back unchanged', (value) => {
    expect(dateDiff(value)).toBe(value)
  })
})
