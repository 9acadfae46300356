/*
 * Runs the record search and the message context against the real back-end, with history seeded at
 * chosen milliseconds so that results can be checked by their times alone. The bodies of the
 * searches are copied on their way out, which shows what was asked as well as what is displayed.
 * The two parts meet in `hitAt`: it finds one message through the search, and the context then
 * loads newer and older messages around it. Each test has its own peer, so no history leaks from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConversationType } from '@/IM/conversationType'
import { msgTypes } from '@/IM/msgTypes'
import { nodeFakes } from '@/platform/install.node'
import { httpFacility } from '@/platform/http'
import { createMessageContext } from '@/pages/room/messageContext'
import { createRecordSearch } from '@/pages/room/recordSearch'
import { signedInChat } from '@/testSupport/chat/signedIn'
import type { LoggedMessage } from './session'

const ctx = signedInChat()
const SEARCH = '/imMessageLog/search'
let peer: { userId: string; token: string }
let bodies: Record<string, unknown>[]

/** Texts from the peer to me at consecutive milliseconds from `startTime`. */
const seedTexts = (count: number, content: string, startTime: number) =>
  ctx.server.post('/test/im/history', { from: peer.userId, to: ctx.me, count, content, startTime })

/** Records the bodies of the searches on their way out. */
function recordSearches(): void {
  // Fetched before the wrapper goes in, so requests still pass through the client installed until
  // then. Bodies are noted before forwarding, which means that a held or failing search is counted
  // too.
  const client = httpFacility.get()
  bodies = []
  httpFacility.install({
    request(options) {
      // The data may be JSON text or an object; the object is copied, so changing its fields later
      // does not alter the record.
      if (options.url.includes(SEARCH)) bodies.push((typeof options.data === 'string' ? JSON.parse(options.data) : { ...(options.data as object) }) as Record<string, unknown>)
      return client.request(options)
    },
  })
}

const asked = (): string[] => bodies.map((body) => String(body.keyword ?? ''))
const contents = (list: readonly LoggedMessage[]): string[] => list.map((message) => message.content)
/**
 * `Number` lets times compare equal whether they arrive as text or as numbers.
 */
const times = (list: readonly LoggedMessage[]): number[] => list.map((message) => Number(message.createTime))

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  peer = await ctx.server.signIn('阿峰')
  await ctx.server.post('/test/friends', { a: ctx.me, b: peer.userId })
  recordSearches()
})
// A test that fails halfway would otherwise leave its fake timers to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the record search against the real back-end', () => {
  it('searches once 1000 ms after the last keystroke, and clearing the box empties the hits at once without a request', async () => {
    await seedTexts(3, '去爬山吗', 5_000_000)
    // Only the timeout functions are faked, so the debounce is moved by hand while the real HTTP
    // exchange goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const search = createRecordSearch({ id: peer.userId, type: ConversationType.Single })
    search.setWord('爬')
    vi.advanceTimersByTime(600)
    search.setWord('爬山')
    // By now 1599 ms have passed since the first keystroke but only 999 since the second. A wait
    // that did not restart with each keystroke would have asked already.
    vi.advanceTimersByTime(999)
    expect(bodies).toEqual([])
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(search.hits.list).toHaveLength(3))
    expect(bodies).toEqual([
      expect.objectContaining({ toBizId: peer.userId, toBizType: '用户', msgType: msgTypes.TEXT, keyword: '爬山', startTime: 0, order: 'desc', pageNo: 1, pageSize: 10 }),
    ])
    // A first search has no upper time bound, so the key is left out altogether.
    expect(bodies[0]).not.toHaveProperty('endTime')

    search.setWord('')
    expect(search.hits.list).toEqual([])
    await vi.waitFor(() => expect(search.hits.loading).toBe(false))
    // Far longer than the 1000 ms wait, so a search still scheduled for the cleared box would show
    // up here.
    vi.advanceTimersByTime(5000)
    expect(bodies).toHaveLength(1)
    // An empty box is not a search without hits, so the no-hit state stays off.
    expect(search.empty.value).toBe(false)
  })

  it('shows only the current word after a change while a page loads: the older answer is dropped and the new word asked once', async () => {
    await seedTexts(2, '旧词', 5_000_000)
    await seedTexts(4, '新词', 6_000_000)
    const search = createRecordSearch({ id: peer.userId, type: ConversationType.Single })
    // Set before the first search, so the old word's request is still open when the word changes.
    const release = ctx.rest.hold(SEARCH)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    search.setWord('旧词')
    vi.advanceTimersByTime(1000)
    expect(search.hits.loading).toBe(true)
    search.setWord('新词')
    vi.advanceTimersByTime(1000)
    // Both waits have run out by now; what follows depends on real network time.
    vi.useRealTimers()
    release()
    await vi.waitFor(() => expect(asked()).toEqual(['旧词', '新词']))
    await ctx.rest.idle()
    // The words have 2 and 4 messages, so a leftover of the older answer would change the length
    // or the texts.
    expect(contents(search.hits.list)).toEqual(Array(4).fill('新词'))
  })

  it('exactly 10 hits keep the list open; the next reach-bottom asks for page 2, which comes back empty and ends it', async () => {
    await seedTexts(10, '十条之一', 5_000_000)
    const search = createRecordSearch({ id: peer.userId, type: ConversationType.Single })
    search.setWord('十条')
    // Asks without waiting for the 1000 ms of the typing delay.
    await search.hits.reload()
    expect(search.hits.list).toHaveLength(10)
    expect(times(search.hits.list)).toEqual(Array.from({ length: 10 }, (_, index) => 5_000_009 - index))
    // A full page of 10 cannot tell whether more follows, so the list stays open until page 2
    // comes back empty. The third call further down then sends nothing.
    expect(search.hits.nomore).toBe(false)
    await search.more()
    expect(bodies.map((body) => body.pageNo)).toEqual([1, 2])
    expect(search.hits.nomore).toBe(true)
    expect(search.hits.list).toHaveLength(10)
    expect(search.empty.value).toBe(false)
    await search.more()
    expect(bodies).toHaveLength(2)
  })

  it('finds only text messages, and a word nobody wrote ends in the no-hit state', async () => {
    await seedTexts(1, '照片在这', 5_000_000)
    // Carries the same words as the seeded text, so only the message type can keep it out of the
    // hits.
    const picture = ctx.client.createMessage({ to: peer.userId, msgType: msgTypes.IMG, content: '照片在这', extras: { imgUrl: 'https://cdn.test/a.png', width: 10, height: 10 } })
    await ctx.client.send(picture)
    const search = createRecordSearch({ id: peer.userId, type: ConversationType.Single })
    search.setWord('照片')
    await search.hits.reload()
    expect(search.hits.list.map((message) => [message.msgType, message.from])).toEqual([[msgTypes.TEXT, peer.userId]])

    search.setWord('没人说过')
    await search.hits.reload()
    expect(search.hits.list).toEqual([])
    expect(search.empty.value).toBe(true)
  })
})

describe('the message context against the real back-end', () => {
  // Message n lies at `T + n`, so a time in an expectation reads directly as a message number.
  const T = 7_000_000

  async function hitAt(offset: number): Promise<LoggedMessage> {
    const search = createRecordSearch({ id: peer.userId, type: ConversationType.Single })
    // The characters around the number make the word unique: the search for 2 does not match
    // message 20. Each call adds one search to `bodies`.
    search.setWord(`第${offset}句`)
    await search.hits.reload()
    return search.hits.list[0]
  }

  // Runs after the outer hook, which creates the peer. Every message has its own text, so they are
  // seeded one at a time.
  beforeEach(async () => {
    for (let offset = 0; offset < 40; offset += 1) await seedTexts(1, `第${offset}句`, T + offset)
  })

  it('shows the hit and 15 newer ones, prepends 15 older ones in order on a pull-down, and ends older ones with a short page', async () => {
    const context = createMessageContext({ id: peer.userId, type: ConversationType.Single })
    await context.start(await hitAt(20))
    // Messages 20 to 35: the hit itself and 15 after it.
    expect(times(context.state.list)).toEqual(Array.from({ length: 16 }, (_, index) => T + 20 + index))
    expect(context.state.after.nomore).toBe(false)
    await context.moreAgo()
    expect(times(context.state.list)).toEqual(Array.from({ length: 31 }, (_, index) => T + 5 + index))
    expect(context.state.ago.nomore).toBe(false)
    // Only messages 0 to 4 are left, and a page shorter than 15 marks the older end. The pull-down
    // after that sends nothing, as the two 'desc' entries below show.
    await context.moreAgo()
    expect(times(context.state.list).slice(0, 6)).toEqual([T, T + 1, T + 2, T + 3, T + 4, T + 5])
    expect(context.state.ago.nomore).toBe(true)
    await context.moreAgo()
    await context.moreAfter()
    expect(times(context.state.list)).toEqual(Array.from({ length: 40 }, (_, index) => T + index))
    expect(context.state.after.nomore).toBe(true)
    // The first body belongs to `hitAt` and is skipped. Each later bound is the time of the list's
    // edge at that moment: 20, then 5 after one pull-down, and 35 at the newer end. The edge
    // message must still appear only once in the list.
    expect(bodies.slice(1).map(({ startTime, endTime, order }) => [startTime, endTime, order])).toEqual([
      [T + 20, undefined, 'asc'],
      [0, T + 20, 'desc'],
      [0, T + 5, 'desc'],
      [T + 35, undefined, 'asc'],
    ])
  })

  it('a second reach-bottom while newer ones load adds nothing twice', async () => {
    const context = createMessageContext({ id: peer.userId, type: ConversationType.Single })
    await context.start(await hitAt(0))
    // `start` shows messages 0 to 15 and one load adds 16 to 30, which makes 31. If both calls
    // loaded, there would be repeated or further messages.
    await Promise.all([context.moreAfter(), context.moreAfter()])
    const shown = times(context.state.list)
    expect(shown).toEqual(Array.from({ length: 31 }, (_, index) => T + index))
    expect(new Set(shown).size).toBe(shown.length)
  })

  it('a failed load changes nothing, and the next attempt repeats the same request', async () => {
    const context = createMessageContext({ id: peer.userId, type: ConversationType.Single })
    await context.start(await hitAt(30))
    // Fails one search only; the second pull-down gets through to the server.
    ctx.rest.answer(SEARCH, { errMsg: 'request:fail timeout' })
    await context.moreAgo()
    expect(times(context.state.list)).toEqual(Array.from({ length: 10 }, (_, index) => T + 30 + index))
    // The position for older messages moves only on success, so the retry asks with the same bound
    // and brings messages 15 to 29.
    expect(context.state.ago).toMatchObject({ time: T + 30, nomore: false })
    await context.moreAgo()
    expect(bodies.at(-1)).toEqual(bodies.at(-2))
    expect(times(context.state.list)[0]).toBe(T + 15)
  })

  it('previews every loaded image from the tapped one, and offers "复制" on a text only', async () => {
    const picture = (name: string) => ctx.client.createMessage({ to: peer.userId, msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: `https://cdn.test/${name}.png`, width: 10, height: 10 } })
    const sent = [picture('a'), picture('b')]
    // Sent after the history was seeded, so both pictures come after message 39 and load together
    // with it.
    for (const message of sent) await ctx.client.send(message)
    const context = createMessageContext({ id: peer.userId, type: ConversationType.Single })
    await context.start(await hitAt(39))
    const images = context.state.list.filter((message) => message.msgType === msgTypes.IMG)
    expect(images.map((message) => message.id)).toEqual(sent.map((message) => message.id))
    context.tapMsg(images[1])
    // `current` is the index of the tapped picture among the pictures, not its place in the
    // message list.
    expect(nodeFakes.picker.previews.at(-1)).toMatchObject({ urls: ['https://cdn.test/a.png', 'https://cdn.test/b.png'], current: 1 })

    context.menu(images[0])
    expect(context.state.menuSheet.show).toBe(false)
    // The first entry is the text hit, number 39; its menu opens, whereas the picture's stayed
    // closed.
    context.menu(context.state.list[0])
    expect(context.state.menuSheet.list.map((option) => option.label)).toEqual(['复制'])
    context.state.menuSheet.list[0].fun()
    expect(context.state.menuSheet.show).toBe(false)
    await vi.waitFor(() => expect(nodeFakes.clipboard.text).toBe('第39句'))
  })
})
