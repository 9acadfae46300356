/*
 * Checks a message row in isolation: its state mark, mirrored layout, retry and appear events,
 * text and touch handling. The store's signed-in user decides whether a row counts as own, and the
 * cached users supply the sender names, so both are set before a row is mounted. Visibility is
 * driven by hand through the fake observer, and press duration by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { ChatMessage } from '@/IM/imTypes'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import MsgBable from './MsgBable.vue'

const ME = '7'
const PEER = '8'

function makeMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  // The defaults describe a message received from the peer in a one-to-one room; overrides are
  // spread last, so `from: ME` alone turns it into an own message.
  return { id: 'm1', from: PEER, cmd: 11, chatType: 2, msgType: 0, content: '你好', extras: {}, createTime: Date.now(), ...overrides }
}

function cached(id: string, userName: string): void {
  userDB.setUser(User.creatNullIns({ userId: id, userName }))
}

// Rows mounted in a test are unmounted after it, which also covers the tests that mount several
// rows and keep no wrapper.
enableAutoUnmount(afterEach)

beforeEach(() => {
  store.commit('user/updateUserInfo', { userId: ME, userName: '我' })
  cached(ME, '我')
  cached(PEER, '阿朋')
})
afterEach(() => {
  store.commit('user/updateUserInfo', null)
  userDB.clear()
  document.body.innerHTML = ''
})

/**
 * Attached to the body because the appear test finds the row with `document.getElementById`.
 */
const mountRow = (msg: ChatMessage, chatType = 2) => mount(MsgBable, { props: { msg, chatType }, attachTo: document.body })
const markOf = (wrapper: ReturnType<typeof mountRow>): string => wrapper.find('[data-testid^="state-"]').attributes('data-testid') ?? 'none'

describe('message row', () => {
  // Columns are case name, message fields, chat type and expected mark. The same unread own
  // message gives `state-unread` with chat type 2 but no mark with chat type 1; the last case sets
  // no sender and so stays with the peer.
  it.each([
    ['sending', { from: ME, status: 'loading' }, 2, 'state-spinner'],
    ['failed', { from: ME, status: 'error' }, 2, 'state-error'],
    ['own, read by everybody', { from: ME, status: 'success', readBody: { readCount: 1, unreadCount: 0 } }, 2, 'state-tick'],
    ['own, unread in a one-to-one room', { from: ME, readBody: { readCount: 0, unreadCount: 1 } }, 2, 'state-unread'],
    ['own, unread in a group room', { from: ME, readBody: { readCount: 0, unreadCount: 1 } }, 1, 'none'],
    ['received', { readBody: { readCount: 0, unreadCount: 0 } }, 2, 'none'],
  ])('state column: %s', (_case, fields, chatType, expected) => {
    const wrapper = mountRow(makeMessage(fields as Partial<ChatMessage>), chatType)
    // Existence is tested first because reading attributes from an element that was not found
    // throws.
    expect(wrapper.find('[data-testid^="state-"]').exists() ? markOf(wrapper) : 'none').toBe(expected)
    if (expected === 'state-unread') expect(wrapper.text()).toContain('未读')
  })

  it('mirrors own rows and raises retry only from the failure mark', async () => {
    const msg = makeMessage({ from: ME, status: 'error' })
    const wrapper = mountRow(msg)
    expect(wrapper.find('.msg-row__line').classes()).toContain('own')
    expect(wrapper.find('.msg-text').classes()).toContain('own')
    await wrapper.get('[data-testid="state-error"]').trigger('click')
    expect(wrapper.emitted('retry')).toEqual([[msg]])
    // The click on the failure mark must not count as a tap on the message as well.
    expect(wrapper.emitted('tapMsg')).toBeUndefined()
    expect(mountRow(makeMessage()).find('.msg-row__line').classes()).not.toContain('own')
  })

  it('raises appear for an unread received row each time it shows, until released, and again when mounted anew', () => {
    const msg = makeMessage({ readBody: { readCount: 0, unreadCount: 1 } })
    const first = mountRow(msg)
    const element = document.getElementById('msg_m1')!
    // A single watch per unread row, reported once a tenth of the row is visible inside the scroll
    // view.
    expect(nodeFakes.observer.visibilityWatches()).toEqual([{ target: element, options: { rootId: 'scrollView', thresholds: [0.1] } }])
    nodeFakes.observer.showRatio(element, 0.5)
    // Dropping to 0 between the two showings makes the second 0.5 a fresh appearance: 0.5, 0, 0.5
    // gives two events.
    nodeFakes.observer.showRatio(element, 0)
    nodeFakes.observer.showRatio(element, 0.5)
    expect(first.emitted('appear')).toHaveLength(2)
    first.unmount()
    // Unmounting has to drop the watch, or the observer would keep holding a removed element.
    expect(nodeFakes.observer.visibilityWatches()).toEqual([])

    const again = mountRow(msg)
    const remounted = document.getElementById('msg_m1')!
    nodeFakes.observer.showRatio(remounted, 0.5)
    // The event's payload is a function; calling it ends further appear events for this mounted
    // row.
    const [[release]] = again.emitted('appear') as [[() => void]]
    release()
    nodeFakes.observer.showRatio(remounted, 0)
    nodeFakes.observer.showRatio(remounted, 0.5)
    // The same 0, 0.5 sequence that raised a second event above adds none after the release, so
    // the count stays at one.
    expect(again.emitted('appear')).toHaveLength(1)
    // An own message raises no appear on mounting, even with an unread count of 1.
    expect(mountRow(makeMessage({ id: 'm2', from: ME, readBody: { readCount: 0, unreadCount: 1 } })).emitted('appear')).toBeUndefined()
  })

  it('shows the sender name unless hidden, and the recall and inform lines alone', () => {
    expect(mountRow(makeMessage()).text()).toContain('阿朋')
    expect(mount(MsgBable, { props: { msg: makeMessage(), chatType: 2, hidename: true } }).text()).not.toContain('阿朋')
    const recall = mountRow(makeMessage({ from: ME, msgType: 9 }))
    // An exact match, so neither a sender name nor a time may stand beside the recall line.
    expect(recall.text()).toBe('你撤回了一条消息')
    expect(recall.find('.msg-row__avatar').exists()).toBe(false)
  })

  it('regression: the finger lifted from a long press does not tap the menu that opened under it, while a short tap stays a tap', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mountRow(makeMessage())
      const bubble = wrapper.get('[data-testid="bubble"]')
      const lift = (): boolean => {
        // The event must be cancelable, otherwise `preventDefault` has no effect and
        // `defaultPrevented` would read false in both cases.
        const event = new Event('touchend', { bubbles: true, cancelable: true })
        bubble.element.dispatchEvent(event)
        return event.defaultPrevented
      }
      await bubble.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
      vi.advanceTimersByTime(500)
      expect(wrapper.emitted('menu')).toHaveLength(1)
      // Cancelling touchend keeps the browser from synthesizing a click, which would otherwise
      // land on the menu just opened under the finger.
      expect(lift()).toBe(true)
      await bubble.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
      // 200 ms is too short for the long press that fired at 500 ms above, so this touchend is
      // left alone and can become a click.
      vi.advanceTimersByTime(200)
      expect(lift()).toBe(false)
    } finally {
      // Restored even when an assertion throws, so that later tests do not run on frozen timers.
      vi.useRealTimers()
    }
  })
})
