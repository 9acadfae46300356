import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIMEOUT, httpFacility, type HttpRequestOptions } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { getField, getIncomeLogs, getIncomeTrend, getPositions, getTransferResult, getYuebaoInfo, transferIn } from './yuebao'

const sent: HttpRequestOptions[] = []
const refusal = { retCode: '100001', retDesc: '服务繁忙', data: null }

beforeEach(() => {
  sent.length = 0
  httpFacility.install({
    async request(options) {
      sent.push(options)
      return { statusCode: 200, data: refusal, header: {} }
    },
  })
})

const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

describe('the savings calls', () => {
  it('gives the total 10 s and leaves the others to the request time-out', async () => {
    await Promise.allSettled([getYuebaoInfo(), getPositions(), transferIn({ amount: '1', payPassword: '123456', productId: 1, requestId: 'in-1-a' })])
    expect(sent.map((options) => [options.url.replace(/^.*\/yuebao\//, ''), options.timeout])).toEqual([
      ['info', 10000],
      ['positions', DEFAULT_TIMEOUT],
      ['transferIn', DEFAULT_TIMEOUT],
    ])
  })

  it.each([
    ['the trend asked silently', () => getIncomeTrend({ startDate: '2027-01-01', endDate: '2027-01-07' }, true), []],
    ['the trend', () => getIncomeTrend({ startDate: '2027-01-01', endDate: '2027-01-07' }), ['服务繁忙']],
    ['the income logs asked silently', () => getIncomeLogs({ pageNo: 1 }, true), []],
    ['a transfer result', () => getTransferResult({ type: 'in', requestId: 'in-1-a' }), []],
  ])('%s: a refusal rejects with the envelope, toasting %j', async (_name, call, shown) => {
    await expect(call()).rejects.toMatchObject({ retCode: '100001', retDesc: '服务繁忙' })
    expect(toasts()).toEqual(shown)
  })
})

describe('getField', () => {
  it.each([
    [{ a: '', b: null, c: 0 }, ['a', 'b', 'c'], 0],
    [{ a: undefined, b: 'x' }, ['a', 'b'], 'x'],
    [{ a: false }, ['a'], false],
    [{ a: '' }, ['a', 'b'], ''],
    [null, ['a'], ''],
  ])('reads %j by %j as %j', (record, names, value) => {
    expect(getField(record, names)).toBe(value)
  })
})
