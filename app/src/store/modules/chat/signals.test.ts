/*
 * Dispatches signals to `chat/receivePenetrate` on a signed-in store and checks their effects on
 * conversations, the address book, the call channel, toasts, app events, opened pages, ringing and
 * notifications. Before each test the page facility is wrapped to log navigations and the `addr`
 * module is replaced by one that logs its actions. The first group shows signals that act whoever
 * they are addressed to. The second follows a call through `chat.channel`: an invitation fills it,
 * a cancel or time-out from the other party empties it, and busy or reject leaves it as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Module } from 'vuex'
import { routes } from '@/pageTable/routes'
import { globalData } from '@/app/globalData'
import { dictateTypes } from '@/IM/dictateTypes'
import { ConversationType } from '@/models/Conversation'
import { emit, on } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import { pageFacility, type PageFramework } from '@/platform/page'
import { store } from '@/store'
import { restoreModules, standIn } from '@/testSupport/session'
import { conversationOf, PEER, seed, signedInChat } from '@/testSupport/chat/signedIn'

const ctx = signedInChat()
const CALLER = 'caller-1'
/**
 * The caller named in `extras.from` is the default sender of `signal`. Invitations are taken only
 * when the two agree, so a test that changes one must change the other.
 */
const callExtras = (roomId: string, isAudio = true) => ({ roomId, isAudio, from: { userId: CALLER, userName: '来电人', avatarUrl: 'http://a/c.png' } })
/**
 * `fields` is spread last, so it overrides the defaults; an `extras` given there replaces the
 * empty one whole. `ctx.me` is read at each dispatch, not when the helper is defined.
 */
const signal = (msgType: number, fields: Record<string, unknown> = {}) => store.dispatch('chat/receivePenetrate', { msgType, from: CALLER, to: ctx.me, extras: {}, ...fields })
const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

let opened: string[]
let addrCalls: string[]

/**
 * Needs the unwrapped facility at its start: a wrapper around an earlier wrapper would log each
 * opening twice, as both push into the same `opened`.
 */
function recordOpenings(): void {
  const real = pageFacility.get()
  opened = []
  const recording = new Proxy(real, {
    get(target, name, receiver) {
      // The comma expression logs the url first, then still navigates and returns the real result,
      // so callers behave as they do without the wrapper.
      if (name === 'navigateTo') return (options: { url: string }) => (opened.push(options.url), target.navigateTo(options))
      const value = Reflect.get(target, name, receiver) as unknown
      // Methods are bound to the real object, so `this` inside them is not the proxy. A navigation
      // the object makes through its own `this` is therefore not logged.
      return typeof value === 'function' ? value.bind(target) : value
    },
  }) as PageFramework
  pageFacility.install(recording)
}

function addressBookStandIn(): Module<object, unknown> {
  // Logs the bare name for an action without payload and `name:payload` otherwise, e.g.
  // `loadOneFriend:caller-1`. `void` drops the new length that `push` returns, so the action
  // resolves to undefined.
  const record = (name: string) => (_context: unknown, payload?: unknown) => void addrCalls.push(payload === undefined ? name : `${name}:${String(payload)}`)
  const names = ['loadOneFriend', 'removeFriend', 'fetchPendApplyCount', 'fetchGroupJoin', 'fetchAllFriends', 'clear', 'init']
  return { namespaced: true, state: () => ({}), actions: Object.fromEntries(names.map((name) => [name, record(name)])) }
}

// The returned function is run by vitest after each test and puts the real `addr` module back.
beforeEach(() => {
  recordOpenings()
  addrCalls = []
  standIn('addr', addressBookStandIn())
  return () => restoreModules(['addr'])
})

describe('stage 1: any addressee', () => {
  // Three cases in turn: a sender other than the user leaves the count at 4, the user's own id
  // clears it to 0 even with a foreign `to`, and an id the map lacks creates no conversation.
  it('zeroes the unread count of a conversation read on the user\'s own other device only', async () => {
    seed([PEER, ConversationType.Single, { unread: 4 }])
    await signal(dictateTypes.readConv, { from: 'someone-else', extras: { id: PEER } })
    expect(conversationOf(PEER).unread).toBe(4)
    await signal(dictateTypes.readConv, { from: ctx.me, to: 'anyone', extras: { id: PEER } })
    expect(conversationOf(PEER).unread).toBe(0)
    await signal(dictateTypes.readConv, { from: ctx.me, extras: { id: 'not-held' } })
    expect(conversationOf('not-held')).toBeUndefined()
  })

  // The rows are built while tests are collected, before hooks run, so the user's own id stands as
  // the marker 'me' and the body swaps in `ctx.me`.
  it.each([
    ['addFriend from another user', dictateTypes.addFriend, CALLER, [`loadOneFriend:${CALLER}`]],
    ['addFriend from the user\'s own device', dictateTypes.addFriend, 'me', []],
    ['delFriend addressed to someone else', dictateTypes.delFriend, CALLER, [`removeFriend:${CALLER}`]],
    ['upAddFriendCount', dictateTypes.upAddFriendCount, CALLER, ['fetchPendApplyCount']],
    ['upJoinGroupCount', dictateTypes.upJoinGroupCount, CALLER, ['fetchGroupJoin']],
    ['refreshFriend', dictateTypes.refreshFriend, CALLER, ['fetchAllFriends']],
    ['delMsg', dictateTypes.delMsg, CALLER, []],
  ])('hands %s to the address book', async (_case, msgType, from, calls) => {
    await signal(msgType, { from: from === 'me' ? ctx.me : from, to: 'someone-else' })
    // Polls until the log matches, so the test does not depend on the signal's promise covering
    // the address-book action.
    await vi.waitFor(() => expect(addrCalls).toEqual(calls))
  })
})

describe('stage 2: call signals', () => {
  // The repeat carries the room id already in the channel, so it counts as the same call: one page
  // opened and no busy answer. The channel takes `roomId` as `channelId` and `avatarUrl` as
  // `avatar`.
  it('opens the incoming-call page once for an invitation delivered twice, without a busy answer', async () => {
    globalData.front = true
    const dictate = vi.spyOn(ctx.client, 'dictate')
    await signal(dictateTypes.call, { extras: callExtras('r1') })
    await signal(dictateTypes.call, { extras: callExtras('r1') })
    expect(store.state.chat.channel).toEqual({ channelId: 'r1', userId: CALLER, userName: '来电人', avatar: 'http://a/c.png', isAudio: true })
    expect(opened).toEqual([routes.roomReceive])
    expect(dictate).not.toHaveBeenCalled()
  })

  // Room r2 arrives while r1 is held. The answer returns the invitation's own `extras`, from which
  // the caller can tell which call was refused.
  it('answers busy to an invitation of another call and keeps the current one', async () => {
    store.commit('chat/setChannel', { channelId: 'r1', isAudio: false, userId: 'p' })
    const dictate = vi.spyOn(ctx.client, 'dictate')
    const extras = callExtras('r2')
    await signal(dictateTypes.call, { extras })
    expect(dictate).toHaveBeenCalledWith({ to: CALLER, content: '[占线]', msgType: dictateTypes.busy, extras })
    expect(store.state.chat.channel?.channelId).toBe('r1')
    expect(opened).toEqual([])
  })

  it('rings and notifies in the background; a cancel before the user returns undoes all of it', async () => {
    globalData.front = false
    await signal(dictateTypes.call, { extras: callExtras('r3', false) })
    expect(nodeFakes.push.notifications).toEqual([{ title: '来电人', content: '[视频通话]', payload: { busType: 'CMD', extras: callExtras('r3', false) } }])
    // The last call in player order must be the looping bell.
    expect(nodeFakes.audio.players.flatMap((p) => p.calls).at(-1)).toEqual({ kind: 'play', src: expect.stringContaining('bell.mp3'), loop: true })
    const cancelled = vi.fn()
    on('callCancel', cancelled)
    await signal(dictateTypes.cancelCall, { extras: callExtras('r3', false) })
    expect(store.state.chat.channel).toBeNull()
    expect(nodeFakes.audio.players.some((p) => p.paused === false)).toBe(false)
    expect(nodeFakes.push.notifications).toEqual([])
    expect([toasts(), cancelled.mock.calls.length]).toEqual([['对方已取消'], 1])
    // Coming to the foreground must open nothing: the cancel has also dropped the page opening
    // that was waiting for this event.
    emit('appShow')
    expect(opened).toEqual([])
  })

  // The second `appShow` proves the waiting opening is used up by the first.
  it('opens the incoming-call page on the next show after a background invitation', async () => {
    globalData.front = false
    await signal(dictateTypes.call, { extras: callExtras('r4') })
    expect(opened).toEqual([])
    emit('appShow')
    emit('appShow')
    expect(opened).toEqual([routes.roomReceive])
  })

  // Busy is announced even with no channel held. A reject without a room id is accepted because
  // its sender is the channel's `userId`. Neither clears the channel; the final check holds it
  // unchanged.
  it.each([
    ['busy without a channel', null, dictateTypes.busy, { roomId: 'r1' }, CALLER, '对方正忙', 'callBusy' as const],
    ['reject carrying only the room id', { channelId: 'r1', isAudio: true, userId: CALLER }, dictateTypes.rejectCall, { roomId: 'r1' }, CALLER, '对方已拒绝', 'callReject' as const],
    ['reject without room id from the other party', { channelId: 'r1', isAudio: true, userId: CALLER }, dictateTypes.rejectCall, {}, CALLER, '对方已拒绝', 'callReject' as const],
  ])('shows and announces %s', async (_case, channel, msgType, extras, from, toast, event) => {
    if (channel) store.commit('chat/setChannel', channel)
    const heard = vi.fn()
    on(event, heard)
    await signal(msgType, { extras, from })
    expect(toasts()).toEqual([toast])
    expect(heard).toHaveBeenCalledWith(extras)
    expect(store.state.chat.channel).toEqual(channel)
  })

  // Both the room and the sender must fit: the first row fails on the room alone, the last on the
  // sender alone. Time-out and cancel follow the same rule.
  it.each([
    ['another room', { roomId: 'r2' }, CALLER],
    ['no room id, from a third party', {}, 'intruder'],
    ['the right room id, from a third party', { roomId: 'r1' }, 'intruder'],
  ])('ignores the end of a call for %s', async (_case, extras, from) => {
    store.commit('chat/setChannel', { channelId: 'r1', isAudio: true, userId: CALLER })
    const heard = vi.fn()
    on('callCancel', heard)
    await signal(dictateTypes.timeoutCall, { extras, from })
    await signal(dictateTypes.cancelCall, { extras, from })
    expect(store.state.chat.channel?.channelId).toBe('r1')
    expect([heard.mock.calls.length, toasts()]).toEqual([0, []])
  })

  // A time-out raises the same `callCancel` event as a cancel but shows no toast.
  it('ends the call quietly on a time-out from the other party', async () => {
    store.commit('chat/setChannel', { channelId: 'r1', isAudio: true, userId: CALLER })
    const heard = vi.fn()
    on('callCancel', heard)
    await signal(dictateTypes.timeoutCall, { extras: { roomId: 'r1' } })
    expect([store.state.chat.channel, toasts(), heard.mock.calls.length]).toEqual([null, [], 1])
  })

  // Knowing the current room id is not enough; the sender must be the channel's `userId`.
  it.each([
    ['busy', dictateTypes.busy, 'callBusy' as const],
    ['refuse', dictateTypes.rejectCall, 'callReject' as const],
  ])('ignores a %s of the current call from anybody but its other party', async (_case, msgType, event) => {
    store.commit('chat/setChannel', { channelId: 'r1', isAudio: true, userId: CALLER })
    const heard = vi.fn()
    on(event, heard)
    await signal(msgType, { extras: { roomId: 'r1' }, from: 'intruder' })
    expect([heard.mock.calls.length, toasts()]).toEqual([0, []])
  })

  // With no call held, the mismatched invitation sets no channel and opens no page. With r1 held
  // it gets no busy answer either, while r7, whose caller is its sender, does.
  it('ignores an invitation whose caller is not its sender, and answers busy to the sender, not to the named caller', async () => {
    globalData.front = true
    const forged = { ...callExtras('r6'), from: { userId: 'somebody-else', userName: '冒名', avatarUrl: '' } }
    await signal(dictateTypes.call, { extras: forged })
    expect([store.state.chat.channel, opened]).toEqual([null, []])

    store.commit('chat/setChannel', { channelId: 'r1', isAudio: true, userId: 'p' })
    const dictate = vi.spyOn(ctx.client, 'dictate')
    await signal(dictateTypes.call, { extras: forged })
    // Checked before r7 is sent, so the busy answer seen afterwards can only belong to r7.
    expect(dictate).not.toHaveBeenCalled()
    const second = callExtras('r7')
    await signal(dictateTypes.call, { extras: second })
    expect(dictate).toHaveBeenCalledWith({ to: CALLER, content: '[占线]', msgType: dictateTypes.busy, extras: second })
  })

  it('takes no call signal addressed to another user', async () => {
    await signal(dictateTypes.call, { to: 'someone-else', extras: callExtras('r5') })
    expect([store.state.chat.channel, opened]).toEqual([null, []])
  })
})
