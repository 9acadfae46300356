/*
 * Tests the size and time rules of the chat-history rows as plain functions, then a mounted row
 * that uses them. Rows are built from one default message with the tested fields replaced, and
 * drawn sizes are read back from the inline styles. The signed-in user is put in the store before
 * each test, because several cases compare the user's own messages with another member's. Tests
 * that depend on the day or on a long press replace the clock, and the real one is restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { store } from '@/store'
import HistoryBable from './HistoryBable.vue'
import { historyBox, historyTime, historyVideoBox, historyVoiceWidth } from './historyRules'

const ME = '7'
const PEER = '8'

type Logged = ChatMessage & { userName?: string; avatarUrl?: string }

function record(overrides: Partial<Logged> = {}): Logged {
  // The overrides are spread last, so a test names only the fields it is about; the default is a
  // text message from the other member.
  return { id: 'h1', from: PEER, cmd: 11, chatType: 2, msgType: msgTypes.TEXT, content: '你好', extras: {}, createTime: Date.now(), nick: '阿朋', userName: '阿朋', avatarUrl: '', ...overrides }
}

const mountRow = (msg: Logged) => mount(HistoryBable, { props: { msg }, attachTo: document.body })
/** The drawn size of the row's picture in layout units. */
const boxOf = (wrapper: ReturnType<typeof mountRow>): string => {
  // Collects the numbers of the style's calc(n * var(--rpx)) lengths in the order they are
  // written, rounds them and joins them, for example 400x300.
  const style = wrapper.get('[data-testid="history-picture"]').attributes('style') ?? ''
  return [...style.matchAll(/calc\(([\d.]+) \* var\(--rpx\)\)/g)].map((match) => Number(match[1]).toFixed(0)).join('x')
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  store.commit('user/updateUserInfo', { userId: ME, userName: '我' })
})
afterEach(() => {
  // Restored here so that a failing test cannot leave its fake clock to the next one.
  vi.useRealTimers()
  store.commit('user/updateUserInfo', null)
  document.body.innerHTML = ''
})

describe('history rules', () => {
  // 1200 by 900 gives 400 * 900 / 1200 = 300 high. A width of exactly 400 already takes the
  // scaling branch, which leaves it unchanged.
  it.each<[string, unknown, unknown, [number, number]]>([
    ['a narrow picture at its own size', 300, 200, [300, 200]],
    ['a wide picture scaled to 400 wide', 1200, 900, [400, 300]],
    ['a picture exactly 400 wide', 400, 100, [400, 100]],
    ['a picture without a size as nothing', undefined, undefined, [0, 0]],
  ])('draws %s', (_, width, height, [w, h]) => {
    expect(historyBox(width, height)).toEqual({ width: w, height: h })
  })

  // One missing side is enough for the square, as 640 without a height shows; 1280 by 720 becomes
  // 400 * 720 / 1280 = 225 high.
  it.each<[unknown, unknown, [number, number]]>([
    [undefined, undefined, [400, 400]],
    [640, undefined, [400, 400]],
    [1280, 720, [400, 225]],
    [200, 300, [200, 300]],
  ])('draws a video cover of %j by %j as %j', (width, height, [w, h]) => {
    expect(historyVideoBox(width, height)).toEqual({ width: w, height: h })
  })

  // 30 seconds give 200 + 0.003333 * 30,000 = 299.99. Two minutes would give 599.96 and are capped
  // at 400.
  it.each<[unknown, number]>([
    [0, 200],
    [undefined, 200],
    [30_000, 299.99],
    [60_000, 399.98],
    [120_000, 400],
  ])('makes a voice of %j ms %d units wide', (duration, width) => {
    expect(historyVoiceWidth(duration)).toBeCloseTo(width, 2)
  })

  it('reads the server wall clock as UTC+8 and gives the day for an earlier day of this year, the year before that', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-15T12:00:00+08:00'))
    const yesterday = new Date('2026-06-14T23:30:00+08:00')
    // The expected text is built from the local month and day of the same instant, as the device
    // shows them.
    expect(historyTime(yesterday.getTime())).toBe(`${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`)
    const lastYear = historyTime('2025-06-14 10:00:00')
    // 10:00 on the server's clock is 02:00 UTC, which is still the 13th on a device far enough
    // west, so both days are accepted.
    expect(lastYear).toMatch(/^2025-06-1[34]$/)
    // The same moment is given as a wall-clock string and as epoch milliseconds; both must read as
    // the same local time.
    const noon = new Date('2026-06-15T11:05:00+08:00')
    const clock = `${String(noon.getHours()).padStart(2, '0')}:${String(noon.getMinutes()).padStart(2, '0')}`
    expect(historyTime('2026-06-15 11:05:00')).toBe(clock)
    expect(historyTime(noon.getTime())).toBe(clock)
    expect(historyTime('')).toBe('')
    expect(historyTime('不是时间')).toBe('')
  })
})

describe('history row', () => {
  it.each<[string, Partial<Logged>, string]>([
    ['my own', { from: ME, nick: '我' }, '你撤回了一条消息'],
    ["another member's", { from: PEER, nick: '阿朋' }, '阿朋撤回了一条消息'],
  ])('words %s recall as the room does', (_, fields, text) => {
    const wrapper = mountRow(record({ msgType: msgTypes.RECALL, content: '', ...fields }))
    expect(wrapper.get('[data-testid="msg-recall"]').text()).toBe(text)
    expect(wrapper.find('[data-testid="history-avatar"]').exists()).toBe(false)
  })

  // The video has no width or height in its extras and so gets the square, where an image without
  // a size would get nothing.
  it.each<[string, Partial<Logged>, string]>([
    ['a 300 by 200 image', { msgType: msgTypes.IMG, extras: { imgUrl: 'https://cdn.test/a.png', width: 300, height: 200 } }, '300x200'],
    ['a 1200 by 900 image', { msgType: msgTypes.IMG, extras: { imgUrl: 'https://cdn.test/a.png', width: 1200, height: 900 } }, '400x300'],
    ['a video without a size', { msgType: msgTypes.VIDEO, extras: { thumb: 'https://cdn.test/v.jpg', videoUrl: 'https://cdn.test/v.mp4' } }, '400x400'],
  ])('draws %s in its box', (_, fields, box) => {
    expect(boxOf(mountRow(record(fields)))).toBe(box)
  })

  it('draws a voice of two minutes 400 units wide', () => {
    const wrapper = mountRow(record({ msgType: msgTypes.AUDIO, extras: { voiceUrl: 'https://cdn.test/v.mp3', duration: 120_000 } }))
    expect(wrapper.get('[data-testid="history-audio"]').attributes('style')).toContain('calc(400 * var(--rpx))')
    expect(wrapper.text()).toContain('120″')
  })

  it('shows my own message with the same orientation, name and time as anyone else’s', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Both dates are built from local parts, with month 5 for June, so the expected 06-14 can be
    // written out.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0))
    const wrapper = mountRow(record({ from: ME, userName: '我', createTime: new Date(2026, 5, 14, 23, 30).getTime() }))
    expect(wrapper.get('[data-testid="history-name"]').text()).toBe('我')
    expect(wrapper.get('[data-testid="history-time"]').text()).toBe('06-14')
    expect(wrapper.find('.own').exists()).toBe(false)
    expect(wrapper.get('[data-testid="msg-text"]').text()).toBe('你好')
  })

  it('raises menu with the first touch point on a long press even after the finger moved, and none on a short one', async () => {
    // Timers are faked along with the date here, because the long press is recognised by time
    // elapsed.
    vi.useFakeTimers()
    const wrapper = mountRow(record())
    const bubble = wrapper.get('[data-testid="history-bubble"]')
    await bubble.trigger('touchstart', { touches: [{ clientX: 10, clientY: 20 }] })
    await bubble.trigger('touchmove', { touches: [{ clientX: 90, clientY: 140 }] })
    vi.advanceTimersByTime(500)
    // The position is where the finger came down, 10, 20, and not where it had moved to.
    expect(wrapper.emitted('menu')).toEqual([[{ x: 10, y: 20 }]])
    // The lifted finger makes no tap on the menu that opened under it.
    const lift = new Event('touchend', { bubbles: true, cancelable: true })
    // Dispatched by hand to keep hold of the event object; it has to be cancelable, or
    // defaultPrevented would stay false whatever the row does.
    bubble.element.dispatchEvent(lift)
    expect(lift.defaultPrevented).toBe(true)
    await bubble.trigger('touchstart', { touches: [{ clientX: 1, clientY: 1 }] })
    vi.advanceTimersByTime(300)
    await bubble.trigger('touchend')
    // Going well past the long-press time after the lift shows that the lift cancelled the pending
    // press.
    vi.advanceTimersByTime(500)
    expect(wrapper.emitted('menu')).toHaveLength(1)
  })

  it('reports taps on the bubble and on the avatar or name, and draws an empty bubble for a red packet', async () => {
    const red = record({ msgType: msgTypes.RED, content: '[红包]', extras: { id: 'p1' } })
    const wrapper = mountRow(red)
    expect(wrapper.get('[data-testid="history-bubble"]').element.children).toHaveLength(0)
    await wrapper.get('[data-testid="history-bubble"]').trigger('click')
    await wrapper.get('[data-testid="history-avatar"]').trigger('click')
    await wrapper.get('[data-testid="history-name"]').trigger('click')
    expect(wrapper.emitted('tapMsg')).toEqual([[red]])
    // Avatar and name raise the same event, so the two taps give two entries with the same
    // message.
    expect(wrapper.emitted('tapAvatar')).toEqual([[red], [red]])
  })
})
