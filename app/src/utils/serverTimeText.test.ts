/*
 * Runs the same checks on devices in three time zones: an instant must follow the device's clock,
 * while a calendar day must read alike in each of them.
 */
import { describe, expect, it } from 'vitest'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { serverTimeText } from './serverTimeText'

// The instant 2027-01-01 18:56 UTC, which the server writes "2027-01-02 02:56:00".
describe.each<[string, string]>([
  ['UTC', '2027-01-01 18:56:00'],
  ['Asia/Shanghai', '2027-01-02 02:56:00'],
  ['America/Los_Angeles', '2027-01-01 10:56:00'],
])('a server time on a device in %s', (zone, shown) => {
  useDeviceZone(zone)

  it('shows the instant on the device’s own clock', () => {
    expect(serverTimeText(Date.UTC(2027, 0, 1, 18, 56))).toBe(shown)
    // The text is read at UTC+8, so 02:56 is 18:56 UTC of the day before, which is 10:56 in Los
    // Angeles in January.
    expect(serverTimeText('2027-01-02 02:56:00')).toBe(shown)
    // Sixteen characters drop the ":00" of the seconds.
    expect(serverTimeText('2027-01-02T02:56', 'yyyy-MM-dd HH:mm')).toBe(shown.slice(0, 16))
  })

  it.each<[unknown, string]>([
    ['2027-01-02', '2027-01-02'],
    ['2027/1/2', '2027/1/2'],
    ['不是时间', '不是时间'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('gives %j as %j', (value, shown) => {
    expect(serverTimeText(value)).toBe(shown)
  })

  it('writes a day text in the day pattern, the day as the server wrote it', () => {
    expect(serverTimeText('2027/1/2', 'yyyy.M.d HH:mm', 'yyyy.M.d')).toBe('2027.1.2')
  })
})
