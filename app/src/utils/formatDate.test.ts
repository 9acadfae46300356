/*
 * Checks `formatDate` against one fixed local date, a row per pattern, and then the quarter token
 * on three further dates.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './formatDate'

// 5 March 2024, 09:07:03.045 on the device's own clock.
const date = new Date(2024, 2, 5, 9, 7, 3, 45)

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 09:07:03'],
    ['yyyy年MM月dd日 HH:mm', '2024年03月05日 09:07'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['MM-dd HH:mm', '03-05 09:07'],
    ['MM-dd', '03-05'],
    ['HH:mm', '09:07'],
    ['yy', '24'],
    ['y', '4'],
    ['yyy', '024'],
    ['M/d H:m:s', '3/5 9:7:3'],
    ['q', '1'],
    ['qq', '01'],
    ['S', '45'],
    ['MM MM', '03 MM'],
    ['at HH:mm, T+0', 'at 09:07, T+0'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text)
  })

  // April has month index 3, so floor(3 / 3) + 1 gives 2; September, index 8, still gives 3, and
  // December, index 11, gives 4.
  it.each([
    [new Date(2024, 3, 1), '2'],
    [new Date(2024, 8, 30), '3'],
    [new Date(2024, 11, 31), '4'],
  ])('quarter of %s is %s', (day, quarter) => {
    expect(formatDate(day, 'q')).toBe(quarter)
  })
})
