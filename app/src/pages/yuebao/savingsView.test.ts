/*
 * Checks the readings shared by the savings pages: server times shown on the device's clock, the
 * server's calendar day, and money with a sign or adaptive decimals. The tables pair each input
 * with its exact text, including unreadable and missing values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { formatDate } from '@/utils/formatDate'
import { adaptiveMoney, asIs, dashes, serverDay, signedMoney, timeText } from './savingsView'

beforeEach(() => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
})

describe('savings readings', () => {
  // 10:00 at UTC+8 is 02:00 UTC, hence the hour 2; formatting the expected text locally lets the
  // cases hold in any time zone.
  it.each([
    ['2027-02-02 10:00:00', asIs, formatDate(new Date(Date.UTC(2027, 1, 2, 2)), 'yyyy-MM-dd HH:mm')],
    ['2027-02-02T10:00:00', dashes, formatDate(new Date(Date.UTC(2027, 1, 2, 2)), 'yyyy-MM-dd HH:mm')],
    ['soon', asIs, 'soon'],
    ['soon', dashes, '--'],
    ['', asIs, '--'],
    [null, asIs, '--'],
  ])('reads the server time %j (UTC+8) on the device’s clock', (value, unreadable, shown) => {
    expect(timeText(value, unreadable)).toBe(shown)
  })

  it('takes the server’s day, which starts 8 hours before UTC’s', () => {
    // 15:59 UTC is 23:59 at UTC+8, and one minute later the server's next day begins.
    expect([serverDay(Date.UTC(2027, 0, 1, 15, 59)), serverDay(Date.UTC(2027, 0, 1, 16, 0))]).toEqual(['2027-01-01', '2027-01-02'])
  })

  it.each([
    [signedMoney, '1234.5', '+1,234.50'],
    [signedMoney, '0', '0.00'],
    [signedMoney, '-3', '-3.00'],
    [adaptiveMoney, '0.00321', '0.0032'],
    [adaptiveMoney, '12345.678', '12,345.68'],
    [adaptiveMoney, 'abc', '0.00'],
  ])('%o of %j reads %j', (format, value, shown) => {
    expect(format(value)).toBe(shown)
  })
})
