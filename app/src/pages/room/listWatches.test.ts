/*
 * Drives the two visibility watches of the message list through the node observer, where a test
 * sets the visible ratio of an element by hand. Each case registers a watch, feeds it ratios in
 * order and then checks what the callback received. The row watch also has to leave the observer's
 * register once it is released.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/IM/imTypes'
import { nodeObserver } from '@/platform/observer/node'
import { rowElementId, watchListFoot, watchRowAppearance } from './listWatches'

const ME = '100'
const received = (unreadCount: number): Pick<ChatMessage, 'from' | 'readBody'> => ({ from: '200', readBody: { readCount: 0, unreadCount } })

describe('row appearance', () => {
  it('raises appear at each entry into view until the room releases the watch', () => {
    const row = document.createElement('div')
    const appear = vi.fn()
    watchRowAppearance(row, received(3), ME, appear)
    expect(nodeObserver.visibilityWatches()).toEqual([{ target: row, options: { rootId: 'scrollView', thresholds: [0.1] } }])
    // 0.05 lies under the 0.1 threshold and does not count. 0.5 is the first entry, 0 leaves the
    // view and 1 is the second entry, which makes two calls.
    nodeObserver.showRatio(row, 0.05)
    nodeObserver.showRatio(row, 0.5)
    nodeObserver.showRatio(row, 0)
    nodeObserver.showRatio(row, 1)
    expect(appear).toHaveBeenCalledTimes(2)
    const release = appear.mock.calls[1][0] as () => void
    release()
    // Releasing twice must be harmless, since the callback and the row's unmount can both hold the
    // same function.
    release()
    nodeObserver.showRatio(row, 0)
    nodeObserver.showRatio(row, 1)
    expect(appear).toHaveBeenCalledTimes(2)
    expect(nodeObserver.visibilityWatches()).toEqual([])
  })

  it('raises appear at once for a row that is already in view', () => {
    const row = document.createElement('div')
    // The ratio is set before the watch exists, so the single call can only come from the report
    // made at registration.
    nodeObserver.showRatio(row, 1)
    const appear = vi.fn()
    watchRowAppearance(row, received(1), ME, appear)
    expect(appear).toHaveBeenCalledOnce()
  })

  it('watches neither read nor own messages', () => {
    const row = document.createElement('div')
    expect(watchRowAppearance(row, received(0), ME, vi.fn())).toBeUndefined()
    // The count of 1 would ask for a watch on a received message; here the sender alone rules it
    // out.
    expect(watchRowAppearance(row, { from: ME, readBody: { readCount: 0, unreadCount: 1 } }, ME, vi.fn())).toBeUndefined()
    expect(nodeObserver.visibilityWatches()).toEqual([])
  })

  it('names rows by their message id', () => {
    expect(rowElementId(42)).toBe('msg_42')
  })
})

describe('list foot', () => {
  it('tells whether any part of the foot shows', () => {
    const foot = document.createElement('div')
    const seen: boolean[] = []
    const stop = watchListFoot(foot, (infoot) => seen.push(infoot))
    nodeObserver.showRatio(foot, 0.01)
    nodeObserver.showRatio(foot, 1)
    nodeObserver.showRatio(foot, 0)
    stop()
    nodeObserver.showRatio(foot, 1)
    // The first false is the report at registration. 0.01 already counts as showing, the step to 1
    // crosses nothing and adds no entry, and after the stop the last ratio goes unheard.
    expect(seen).toEqual([false, true, false])
  })
})
