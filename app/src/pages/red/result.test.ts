/*
 * Checks the result page at two levels: the reading helpers on plain values, then the mounted page
 * against faked server answers. The page tests set their answers first, open the page, and look at
 * what is rendered by test id. Each one gets fresh fakes before it and closes the host after it,
 * so answers and recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { hasOwnShare, isBestLuck, moneyText, redTime, stateText } from './redResult'
import ResultPage from './result.vue'

/**
 * This is 12:00 in UTC+8, the zone in which server text times are read, so '2027-01-02 12:00:00'
 * must give exactly this moment.
 */
const NOW = Date.UTC(2027, 0, 2, 4, 0, 0)
const HOUR = 3_600_000

describe('reading a packet', () => {
  it.each([
    [1767225600, 1767225600000],
    [1767225600000, 1767225600000],
    ['2027-01-02 12:00:00', NOW],
    ['2027/01/02 12:00', NOW],
    ['not a time', 0],
  ])('reads %j as %d', (value, want) => expect(redTime(value)).toBe(want))

  // Emptiness is tested before age, so the second row reads as taken although it is 25 hours old.
  // The two text times lie 25 and 23 hours before NOW, one on each side of the 24-hour limit.
  // Without a date a packet is not called expired.
  it.each([
    [{ remainingPacket: 0, createDate: NOW - HOUR }, '红包已领完'],
    [{ remainingPacket: 0, createDate: NOW - 25 * HOUR }, '红包已领完'],
    [{ remainingPacket: 2, createDate: NOW - 25 * HOUR }, '红包已过期'],
    [{ remainingPacket: 2, createDate: '2027-01-01 11:00:00' }, '红包已过期'],
    [{ remainingPacket: 2, createDate: '2027-01-01 13:00:00' }, '查看红包领取情况'],
    [{ remainingPacket: 2 }, '查看红包领取情况'],
  ])('%j reads %s', (info, want) => expect(stateText(info, NOW)).toBe(want))

  // Zero separates the two helpers: it has a text of its own, '0', yet does not count as a share
  // received.
  it.each([
    [1234, '12.34', true],
    [0, '0', false],
    [null, '', false],
    [undefined, '', false],
    [5, '0.05', true],
  ])('a share of %j shows %j', (ownReceive, text, own) => {
    expect(moneyText(ownReceive)).toBe(text)
    expect(hasOwnShare({ ownReceive })).toBe(own)
  })

  it('crowns the best luck by the user id as text, never on an ordinary packet', () => {
    // The cast lets a numeric id past the types, as a server may send one; it must still match the
    // text '100007'.
    expect(isBestLuck({ type: '拼手气', bestLuckUserId: '100007' }, { userId: 100007 as never })).toBe(true)
    expect(isBestLuck({ type: '拼手气', bestLuckUserId: '100007' }, { userId: '100008' })).toBe(false)
    expect(isBestLuck({ type: '普通', bestLuckUserId: '100007' }, { userId: '100007' })).toBe(false)
    // A missing best-luck id must not match an empty user id, or a claim without an id would be
    // crowned.
    expect(isBestLuck({ type: '拼手气', bestLuckUserId: null }, { userId: '' })).toBe(false)
  })
})

describe('the result page', () => {
  const host = pageHost()
  let rest: FakeRest
  const claims = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: `c${from + index}`, userId: `u${from + index}`, userName: `人${from + index}`, avatarUrl: '', amount: 100 + from + index, createDate: '2027-01-01 12:00:00' }))
  const open = () => host.open('/pages/red/result?id=77', [{ path: 'pages/red/result', component: () => ResultPage }])

  beforeEach(() => {
    rest = pageFakes({ userId: 'u1', userName: '我' } as never)
  })
  afterEach(() => host.close())

  it('shows the packet with my share and the wallet link, loads the next page at the bottom and then says all are in', async () => {
    rest.answer('/redPacketInfo/info', { data: { type: '拼手气', brief: '', userName: '阿发', ownReceive: 1234, totalPacket: 19, remainingPacket: 0, bestLuckUserId: 'u3', ext: '' } })
    // Ten rows fill a page, so more may follow and the end mark stays hidden. The nine rows of
    // page 2 fall short of the page size, which is what ends the list.
    rest.answer('/redPacketRecord/list', (body) => ({ data: body.pageNo === 1 ? claims(0, 10) : claims(10, 9) }))
    await open()
    expect(host.byTest('red-result-packet').text()).toContain('恭喜发财，大吉大利')
    expect(host.byTest('red-result-sender').text()).toBe('来自 阿发 的红包')
    expect(host.byTest('red-result-own').text()).toBe('12.34 USDT')
    expect(host.wrapper.text()).toContain('已存入钱包，可直接使用')
    expect(host.byTest('red-result-taken').text()).toBe('已领取 19/19 个')
    expect(host.wrapper.findAll('[data-testid="red-claim"]')).toHaveLength(10)
    expect(host.wrapper.findAll('[data-testid="red-claim-best"]')).toHaveLength(1)
    expect(host.wrapper.find('[data-testid="red-result-end"]').exists()).toBe(false)

    host.pages.stack.top()?.reachedBottom()
    await flushPromises()
    expect(host.wrapper.findAll('[data-testid="red-claim"]')).toHaveLength(19)
    expect(host.byTest('red-result-end').text()).toBe('已显示全部领取记录')
    // The page number moves on after a full page, so the second request asks for page 2 and
    // nothing is fetched twice.
    expect(rest.bodies('/redPacketRecord/list').map((body) => body.pageNo)).toEqual([1, 2])
  })

  it('shows the state instead of a share, and a failed packet with its retry and no claims', async () => {
    // Just the packet is refused; the list answers normally, which shows that the claims are
    // hidden because of the packet's error.
    rest.answer('/redPacketInfo/info', { refuse: '无权查看该红包' })
    rest.answer('/redPacketRecord/list', { data: [] })
    await open()
    expect(host.byTest('red-result-error').text()).toContain('无权查看该红包')
    expect(host.wrapper.find('[data-testid="red-result-claims"]').exists()).toBe(false)
    // The new answer must be in place before the retry button is pressed. Shares left and a
    // current date rule out the taken and expired texts.
    rest.answer('/redPacketInfo/info', { data: { type: '普通', userName: '', ownReceive: 0, totalPacket: 2, remainingPacket: 2, createDate: Date.now() } })
    await host.wrapper.get('[data-testid="red-result-error"] button').trigger('click')
    await flushPromises()
    expect(host.byTest('red-result-state').text()).toBe('查看红包领取情况')
    expect(host.byTest('red-result-sender').text()).toBe('红包')
    expect(host.wrapper.find('[data-testid="red-result-own"]').exists()).toBe(false)
    expect(host.byTest('red-result-claims').text()).toContain('还没有人领取，静候好运开启')
  })
})
