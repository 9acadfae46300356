/*
 * Runs the receiving side of the chat store through real dispatches, against a test REST server
 * and fake audio and push. A received message is followed into its conversation's count and last
 * line, its pool, the saved copy and the reminders. The cases share the one store, and two seeded
 * conversations stand ready before each case, so that only messages of other peers need a
 * conversation load. Several cases deliberately leave dispatches unawaited, or hold a server
 * answer back, to show what happens while messages overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { ConversationType, type Conversation } from '@/models/Conversation'
import { on } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import { setMessageReminderEnabled } from '@/utils/messageReminder'
import { routeRest } from '@/testSupport/restServer'
import { stored } from '@/testSupport/session'
import { RECEIVED_KEYS_LIMIT } from './dedupe'
import { flushSaves } from './persist'
import { getPool } from './pools'
import { conversationOf, GROUP, PEER, plays, poolIds, seed, signedInChat, text as textTo, warnings } from '@/testSupport/chat/signedIn'

const ctx = signedInChat()
const text = (fields: Partial<ChatMessage> = {}): ChatMessage => textTo(ctx.me, fields)
/**
 * A group message is filed by `groupId`, so the receiver of the one-to-one default is taken out.
 */
const groupText = (fields: Partial<ChatMessage> = {}): ChatMessage => text({ chatType: 1, groupId: GROUP, to: undefined, ...fields })
const receive = (message: ChatMessage): Promise<void> => store.dispatch('chat/receiveMessage', message)

beforeEach(() => seed([PEER, ConversationType.Single], [GROUP, ConversationType.Group]))

describe('receiveMessage', () => {
  it('takes a message in once: counted, last line, pool, saved and announced', async () => {
    const heard: unknown[][] = []
    on('chat_receive', (...args: unknown[]) => heard.push(args))
    const message = text({ content: '你好' })
    await receive(message)
    // A copy is sent, so the repeat has to be recognised by its key and not by being the same
    // object.
    await receive({ ...message })
    expect(conversationOf(PEER)).toMatchObject({ unread: 1, lastMessage: '你好', lastTime: message.createTime })
    expect(poolIds(PEER)).toEqual([message.id])
    expect(heard).toEqual([[PEER, message]])
    // Saving is deferred; without the flush the storage read below could come before the write.
    await flushSaves()
    expect((stored(`message_pools_${ctx.me}`) as Record<string, ChatMessage[]>)[PEER].map((m) => m.id)).toEqual([message.id])
    expect((stored(`conversations_${ctx.me}`) as Record<string, { unread: number }>)[PEER].unread).toBe(1)
  })

  it('shows a change of a held conversation at once and replaces the map once per burst', async () => {
    const commits: string[] = []
    const stop = store.subscribe((mutation) => void commits.push(mutation.type))
    const first = store.getters['chat/conversations'] as Conversation[]
    // Reading the getter first gives it a cached result, so the later read shows that an in-place
    // change reaches a getter already in use.
    expect(first.find((c) => c.id === PEER)?.lastMessage).toBe('')
    const before = store.state.chat.conversationMap
    // Neither dispatch is awaited yet. The getters below must already show both messages, while
    // the replacement of the map may come later, once for the two.
    const burst = [receive(text({ content: '一' })), receive(text({ content: '二' }))]
    expect((store.getters['chat/conversations'] as Conversation[]).find((c) => c.id === PEER)?.lastMessage).toBe('二')
    expect(store.getters['chat/unread']).toBe(2)
    await Promise.all(burst)
    stop()
    expect(commits.filter((type) => type === 'chat/updateConversationMap')).toHaveLength(1)
    // A new map object is still needed at the end of the burst, for readers that depend on the map
    // itself and not on one conversation's fields.
    expect(store.state.chat.conversationMap).not.toBe(before)
  })

  it('files a message the user sent from another device under its receiver, without unread or reminder', async () => {
    seed(['peer-2', ConversationType.Single])
    // In the background an incoming message would cause both a sound and a notification, so their
    // absence here is due to the sender being the user.
    globalData.front = false
    await receive(text({ from: ctx.me, to: 'peer-2', content: '我在电脑上发的' }))
    expect(conversationOf('peer-2')).toMatchObject({ unread: 0, lastMessage: '我在电脑上发的' })
    expect(plays()).toEqual([])
    expect(nodeFakes.push.notifications).toEqual([])
  })

  it('drops a duplicate over the last 2000 keys, even when its pool has moved on', async () => {
    const first = text()
    await receive(first)
    // The pool keeps ten messages, so these ten push the first one out. From here on only the
    // remembered key can stop the repeat.
    for (let n = 0; n < 10; n++) await receive(text())
    expect(poolIds(PEER)).not.toContain(first.id)
    await receive({ ...first })
    expect(conversationOf(PEER).unread).toBe(11)
    // Eleven keys are held, and 1989 more fill the limit of 2000 with the first key as the oldest.
    // Group messages are used so that the peer's pool and count stay as they are.
    for (let n = 0; n < RECEIVED_KEYS_LIMIT - 11; n++) await receive(groupText())
    await receive({ ...first })
    expect(conversationOf(PEER).unread).toBe(11)
    // The 2001st key pushes out the first, so the repeat is taken in and the count goes from 11 to
    // 12. The dropped repeats before it did not renew the key's age.
    await receive(groupText())
    await receive({ ...first })
    expect(conversationOf(PEER).unread).toBe(12)
  })

  it('still drops the first of 2001 keys while its pool holds it', async () => {
    const first = text()
    await receive(first)
    // With the first message these make 2001 keys, so its key is forgotten. They fill the group's
    // pool, though, and the peer's pool still holds the message and stops the repeat.
    for (let n = 0; n < RECEIVED_KEYS_LIMIT; n++) await receive(groupText())
    await receive({ ...first })
    expect(conversationOf(PEER).unread).toBe(1)
    expect(poolIds(PEER)).toEqual([first.id])
  })

  it('drops an offline message at or before the clear time, but takes the same one pushed live', async () => {
    // This clear time equals 5000 ms, the message's own time, so the case sits exactly on the
    // boundary, where an offline message is still dropped.
    seed([PEER, ConversationType.Single, { clearTime: '1970-01-01 08:00:05' }])
    const old = text({ createTime: 5000 })
    await receive({ ...old, __offline: true })
    expect(poolIds(PEER)).toEqual([])
    // Taking the same id now also shows that the offline drop did not leave its key behind as
    // received.
    await receive(old)
    expect(poolIds(PEER)).toEqual([old.id])
  })

  it('counts an INFORM without making it the last line, and leaves the last line to the newer message', async () => {
    const newer = text({ createTime: 9000, content: '新的' })
    await receive(newer)
    // The late message at 100 counts but is older than the last line at 9000; the INFORM at 9500
    // is newer but may not become the last line. Hence three unread and an unchanged line.
    await receive(text({ createTime: 100, content: '迟到的旧消息' }))
    await receive(text({ createTime: 9500, msgType: msgTypes.INFORM, content: '系统通知' }))
    expect(conversationOf(PEER)).toMatchObject({ unread: 3, lastMessage: '新的', lastTime: 9000 })
  })

  it('applies a recall: the original leaves the pool, the notice is appended and becomes the last line', async () => {
    const original = text()
    await receive(original)
    // `recallId` names the message to take out, while the notice has an id of its own and takes a
    // place in the pool like other messages.
    await receive(text({ msgType: msgTypes.RECALL, content: '对方撤回了一条消息', extras: { recallId: original.id } }))
    expect(getPool(PEER).map((m) => m.msgType)).toEqual([msgTypes.RECALL])
    expect(conversationOf(PEER).lastMessage).toBe('对方撤回了一条消息')
  })

  it('keeps the first mention and reads mentions as whole ids', async () => {
    // The id in `at` is the user's own with a 9 added, so a plain substring search would wrongly
    // find a mention.
    const partial = groupText({ extras: { at: `${ctx.me}9,other` } })
    await receive(partial)
    expect(conversationOf(GROUP).mention).toBe('')
    const everybody = groupText({ extras: { at: 'all' } })
    await receive(everybody)
    // This one mentions the user by id, but `mention` keeps pointing at the earlier message to
    // all.
    await receive(groupText({ extras: { at: ctx.me } }))
    expect(conversationOf(GROUP)).toMatchObject({ mention: everybody.id, mentionAll: true })
  })

  it('marks a sticker to run', async () => {
    // A sticker with a truthy `extras.type` gets no local copy, so "x" is not looked up as a URL.
    const sticker = text({ msgType: msgTypes.FACE, extras: { type: 1, imgUrl: 'x' } })
    await receive(sticker)
    expect(sticker.run).toBe(true)
  })

  it('leaves the local copy empty when the medium cannot be downloaded', async () => {
    const image = text({ msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: 'http://127.0.0.1:9/a.png' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await receive(image)
    expect(image.saveImg).toBe('')
    // The download is not awaited by the dispatch, so its failure shows up only some time after
    // `receive` has resolved.
    await vi.waitFor(() => expect(warnings(warn)).toContain('缓存消息媒体失败'))
    expect(image.saveImg).toBe('')
  })

  it('several messages of a new peer arriving together are pooled in arrival order and the conversation is fetched once', async () => {
    // Holding the answer keeps the conversation unknown while all three messages arrive, so they
    // have to wait on one shared load and still be pooled in order.
    const release = ctx.rest.hold('/imSession/byUserIdDetail')
    const burst = ['一', '二', '三'].map((content) => text({ from: 'newcomer', content }))
    const taking = burst.map(receive)
    await ctx.rest.idle()
    release()
    await Promise.all(taking)
    expect(poolIds('newcomer')).toEqual(burst.map((message) => message.id))
    expect(ctx.rest.count('/imSession/byUserIdDetail')).toBe(1)
    expect(conversationOf('newcomer')).toMatchObject({ unread: 3, lastMessage: '三' })
  })

  it('a message sent to a new peer while its messages are taken in shares their one conversation load', async () => {
    const release = ctx.rest.hold('/imSession/byUserIdDetail')
    const incoming = text({ from: 'newcomer' })
    const taking = receive(incoming)
    const reply = text({ from: ctx.me, to: 'newcomer' })
    const sending = store.dispatch('chat/sendMessage', { id: 'newcomer', message: reply })
    await ctx.rest.idle()
    release()
    await Promise.all([taking, sending])
    expect(ctx.rest.count('/imSession/byUserIdDetail')).toBe(1)
    // Both sides are sorted because only the presence of the two messages matters here, not which
    // was pooled first.
    expect(poolIds('newcomer').sort()).toEqual([incoming.id, reply.id].sort())
    expect(conversationOf('newcomer')).toMatchObject({ unread: 1 })
  })

  it('takes in a message of an unknown peer under an empty conversation named after the sender when no record can be had', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const unknown = text({ from: 'stranger', nick: '陌生人' })
    // Requests now go to an address that does not answer, so loading the conversation fails and
    // the message must be taken in without a record.
    const routed = routeRest(() => 'http://127.0.0.1:9')
    await receive(unknown)
    await routed.idle()
    expect(warnings(warn)).toContain('会话信息暂不可用，先接收消息')
    expect(conversationOf('stranger')).toMatchObject({ name: '陌生人', unread: 1, type: ConversationType.Single })
  })
})

describe('reminders', () => {
  // After the title come front, muted and reminder off, then the expected sounds and
  // notifications. The muted and switched-off cases run in the background, where both would
  // otherwise be due.
  it.each([
    ['in the foreground: a sound, no notification', true, false, false, 1, 0],
    ['in the background: a sound and a notification', false, false, false, 1, 1],
    ['in a muted conversation: nothing', false, true, false, 0, 0],
    ['with the reminder off: nothing', false, false, true, 0, 0],
  ])('%s', async (_case, front, muted, switchedOff, sounds, notifications) => {
    globalData.front = front
    if (muted) seed([PEER, ConversationType.Single, { isMute: true }])
    if (switchedOff) setMessageReminderEnabled(false)
    await receive(text({ content: '提醒我' }))
    expect(plays()).toHaveLength(sounds)
    expect(nodeFakes.push.notifications).toHaveLength(notifications)
    if (notifications) expect(nodeFakes.push.notifications[0]).toEqual({ title: `会话${PEER}`, content: '提醒我', payload: { busType: 'IM', cId: PEER, cType: 2 } })
  })

  it('never cuts into audio that is playing, and never reminds of offline messages', async () => {
    await receive(text())
    expect(plays()).toHaveLength(1)
    await receive(text())
    expect(plays()).toHaveLength(1)
    // Ending the sound first matters: while it played, the offline message would be silent anyway
    // and the last check would prove nothing.
    nodeFakes.audio.players[0].finish()
    await store.dispatch('chat/receiveOffline', { userId: ctx.me, friends: { [PEER]: [{ id: 'off-1', createTime: 1 }] } })
    expect(plays()).toHaveLength(1)
  })
})
