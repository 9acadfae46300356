/*
 * Checks that what a message row has started outlives the row itself when the list unmounts it:
 * the read receipt is not sent twice, and a voice goes on playing. `openRoom` fills the pool,
 * enters the group room from a blank page and supplies sizes; `scrollTo` then moves the newest row
 * out of the window and back. Visibility, sizes and audio come from fakes, so each change has to
 * be triggered explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ChatMessage } from '@/IM/imTypes'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { nodeAudio } from '@/platform/audio/node'
import { nodeFakes } from '@/platform/install.node'
import { navigateBack, navigateTo } from '@/platform/page'
import MultiPage from '@/pages/room/multi.vue'
import { store } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { getPool, resetPools } from '@/store/modules/chat/pools'
import { pageFakes, pageHost } from '@/testSupport/pageHost'

// Rows far from the viewport are unmounted by the list and mounted anew when they come back.
const host = pageHost()
const ROW = 60
const VIEWPORT = 600
/**
 * 80 rows of 60 px make 4800 px, eight viewports of 600 px, so the newest row is unmounted at the
 * far end.
 */
const COUNT = 80
const NEWEST = `m${COUNT - 1}`

/**
 * Messages lie one second apart in index order and count as unread, which is what makes a visible
 * row send a receipt.
 */
const received = (index: number, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({
    id: `m${index}`, from: '42', groupId: 'g1', cmd: 11, chatType: 1, msgType: 0, content: `第${index}条`, extras: {},
    createTime: 1_700_000_000_000 + index * 1000, status: 'success', readBody: { readCount: 0, unreadCount: 3 }, ...fields,
  }) as ChatMessage

async function openRoom(newest: Partial<ChatMessage> = {}): Promise<void> {
  // The message under test is pushed last, as the newest one; its overrides turn it into a voice
  // message where needed.
  getPool('g1').push(...Array.from({ length: COUNT - 1 }, (_, index) => received(index)), received(COUNT - 1, newest))
  // Gives the room a page beneath it, so that `navigateBack` has somewhere to return to.
  const blank = { name: 'Blank', render: () => null }
  await host.open('/pages/index/index', [
    { path: 'pages/index/index', component: () => blank },
    { path: 'pages/room/multi', component: () => MultiPage },
  ])
  await navigateTo({ url: '/pages/room/multi?id=g1' })
  await flushPromises()
  // The viewport size comes first and mounts the rows that fit; only then are there slots for
  // `measureRows` to measure.
  nodeFakes.observer.resize(list(), { width: 390, height: VIEWPORT })
  await nextTick()
  measureRows()
  await nextTick()
}

const list = (): HTMLElement => document.querySelector('[data-testid="message-list"]') as HTMLElement
const row = (id: string): HTMLElement | null => list().querySelector(`#msg_${id}`)
/**
 * Reaches only the rows mounted at the moment, so it is repeated after each change of the window.
 */
function measureRows(): void {
  for (const slot of document.querySelectorAll('.measured-row')) nodeFakes.observer.resize(slot, { width: 390, height: ROW })
}
async function scrollTo(offset: number): Promise<void> {
  // The list counts from the newest end at 0 toward negative values, so a positive offset means
  // further back in time.
  list().scrollTop = -offset
  // The event is dispatched by hand so that the list picks up the new position.
  list().dispatchEvent(new Event('scroll'))
  await nextTick()
  measureRows()
  await flushPromises()
}

beforeEach(() => {
  pageFakes({ userId: '7', userName: '我' } as never)
  userDB.setUser(User.creatNullIns({ userId: '42', userName: '阿朋' }))
})
afterEach(async () => {
  await chatClient().logout()
  host.close()
  // The room writes its tail back into the pool as it closes.
  await flushPromises()
  resetPools()
  userDB.clear()
  nodeAudio.reset()
  nodeFakes.observer.reset()
  vi.restoreAllMocks()
  store.commit('user/updateUserInfo', null)
})

describe('a room row scrolled out of view and back', () => {
  it('sends its read receipt once', async () => {
    // Signed in to the IM client but not yet online: the receipt is queued, and that completes it.
    void chatClient().login({ token: 't1', userId: '7' }).catch(() => undefined)
    // Spied on before the room opens, so that a receipt sent during opening would be counted too.
    const read = vi.spyOn(chatClient(), 'read')
    await openRoom()
    nodeFakes.observer.showRatio(row(NEWEST)!, 1)
    await flushPromises()
    expect(read.mock.calls.map(([message]) => message.id)).toEqual([NEWEST])

    await scrollTo(COUNT * ROW)
    // Confirms that the row was really unmounted; otherwise the second half would prove nothing
    // about remounting.
    expect(row(NEWEST)).toBeNull()
    await scrollTo(0)
    // The remounted row is a new element and must be looked up again before it is shown.
    nodeFakes.observer.showRatio(row(NEWEST)!, 1)
    await flushPromises()
    // The spy keeps its calls from the whole test, so an unchanged list means that the second
    // showing sent nothing.
    expect(read.mock.calls.map(([message]) => message.id)).toEqual([NEWEST])
  })

  it('keeps its voice playing and shows it playing again; leaving the room stops it', async () => {
    await openRoom({ msgType: 2, content: '[语音]', extras: { voiceUrl: 'https://cdn.test/v.m4a', duration: 5000 } })
    row(NEWEST)!.querySelector<HTMLElement>('[data-testid="msg-audio"]')!.click()
    await nextTick()
    // The last player in the list is the one the tap has just put to use.
    const player = nodeAudio.players.at(-1)!
    expect(player.calls.at(-1)).toEqual({ kind: 'play', src: 'https://cdn.test/v.m4a', loop: false })

    await scrollTo(COUNT * ROW)
    expect(row(NEWEST)).toBeNull()
    // The row is gone but the sound goes on, so playback cannot depend on the row being mounted.
    expect(player.paused).toBe(false)
    await scrollTo(0)
    // The new row did not start the voice itself and has to pick up the running playback when it
    // mounts.
    expect(row(NEWEST)!.querySelector('[data-testid="msg-audio"]')!.classList.contains('playing')).toBe(true)

    await navigateBack()
    await flushPromises()
    // Leaving the page, unlike scrolling, ends playback with a stop as the player's last call.
    expect(player.calls.at(-1)).toEqual({ kind: 'stop' })
    expect(player.paused).toBe(true)
  })
})
