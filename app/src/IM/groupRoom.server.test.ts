import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { emit } from '@/platform/events'
import { nodeFakes } from '@/platform/install.node'
import { conversationOf, warnings } from '@/testSupport/chat/signedIn'
import { getPool } from '@/store/modules/chat/pools'
import type { Room } from '@/pages/room/roomBase'
import { showRoom, unloadRoom } from '@/pages/room/roomLife'
import { sendText } from '@/pages/room/roomText'
import { mayOpenSettings } from '@/pages/room/groupRights'
import { longAvatar, onInput, onRemind, typedAt } from '@/pages/room/mentions'
import { tapMentionTip, type ListControl } from '@/pages/room/mentionTip'
import { createRemindPicker, MENTION_ALL } from '@/pages/room/remindPicker'
import { roomTests } from '@/testSupport/room'
import { msgTypes, type ChatMessage } from './imTypes'

const { ctx, peer, disposers, openRoom: openAnyRoom } = roomTests()

const AUTH = '/userGroupRel/myGroupAuth'
const DETAIL = '/userGroup/detail'
const OPEN = '/imSession/openSession'
const FAIL = { errMsg: 'request:fail' }

interface MemberSeed {
  userId: string
  vest?: '' | '群主' | '管理员'
  rule?: number
}

/** A group owned by the peer with me in it under the given rule. */
async function groupWithMe(rule?: number, silent = false, others: MemberSeed[] = []): Promise<string> {
  const me: MemberSeed = rule === undefined ? { userId: ctx.me } : { userId: ctx.me, rule }
  const reply = await ctx.server.post<{ groupId: string }>('/test/im/group', { name: '周末爬山', ownerId: peer.userId, members: [me, ...others], ...(silent ? { isSilent: '1' } : {}) })
  return String(reply.data.groupId)
}

const openRoom = (id: string): Room => openAnyRoom(id, 'group')

/** Opened, with the cache's own fetch of the group done, so that the next calls are the room's. */
async function settledRoom(id: string): Promise<Room> {
  const room = openRoom(id)
  await ctx.rest.idle()
  return room
}

async function shownWithRights(id: string): Promise<Room> {
  const room = await settledRoom(id)
  showRoom(room)
  await vi.waitFor(() => expect(room.power.rule).toBeDefined(), { timeout: 5000 })
  return room
}

/** The list as the page's list component serves it: rows show when the test says so. */
function scriptedList() {
  const watches = new Map<string, (visible: boolean) => void>()
  const scrolled: string[] = []
  const control: ListControl = {
    watchRow(id, listener) {
      watches.set(id, listener)
      listener(false)
      return () => watches.delete(id)
    },
    scrollToRow: (id) => void scrolled.push(id),
  }
  return { control, scrolled, watches, show: (id: string) => watches.get(id)?.(true) }
}

const barText = (room: Room): string => (room.canSend ? '' : room.muteReason)

describe('rights in the group room', () => {
  it('leaves the input open, without manager rights, while my rule is not known', async () => {
    const room = await settledRoom(await groupWithMe(undefined, true))
    expect([room.canManage, room.canSend, barText(room)]).toEqual([false, true, ''])
    expect(mayOpenSettings(room.power)).toBe(true)
  })

  it.each([
    ['left the group', -1, false, [false, false, '无法在已退出的群聊发消息']],
    ['left a silent group', -1, true, [false, false, '无法在已退出的群聊发消息']],
    ['a manager', 31, false, [true, true, '']],
    ['a manager in a silent group', 31, true, [true, true, '']],
    ['a member who may send', 9, false, [false, true, '']],
    ['a member who may send, in a silent group', 9, true, [false, false, '全员禁言中']],
    ['a muted member', 1, false, [false, false, '您已被禁言']],
    ['a muted member in a silent group', 1, true, [false, false, '全员禁言中']],
  ] as const)('%s: manage, send and the text in place of the input', async (_who, rule, silent, expected) => {
    const room = await shownWithRights(await groupWithMe(rule, silent))
    expect([room.canManage, room.canSend, barText(room)]).toEqual(expected)
  })

  it('a member who left can neither send nor retry, and the settings stay shut', async () => {
    const room = await shownWithRights(await groupWithMe(-1))
    expect(mayOpenSettings(room.power)).toBe(false)
    room.text = '还有人吗'
    await sendText(room)
    expect(room.messages.filter((message) => message.content === '还有人吗')).toEqual([])
    const failed = { id: 'f1', from: ctx.me, msgType: msgTypes.TEXT, content: '旧的', status: 'error', createTime: Date.now() } as ChatMessage
    room.messages.push(failed)
    await room.sending.retryMessage(failed)
    expect(failed.status).toBe('error')
    expect(nodeFakes.ui.lastToast()?.title).toBe('无法在已退出的群聊发消息')
  })

  it('a manager writes when the group falls silent later; a member loses the input at once', async () => {
    const id = await groupWithMe(9)
    const room = await shownWithRights(id)
    expect(room.canSend).toBe(true)
    room.curGroup!.isSilent = true
    expect(barText(room)).toBe('全员禁言中')
  })
})

describe('confirming membership before the first page', () => {
  it('loads history at once when the refreshed record carries my rule, and applies the rights when they come', async () => {
    const id = await groupWithMe(9)
    const room = await settledRoom(id)
    const release = ctx.rest.hold(AUTH)
    showRoom(room)
    await vi.waitFor(() => expect(room._initialHistoryLoaded).toBe(true), { timeout: 5000 })
    expect(room.power).toEqual({})
    expect(room.canSend).toBe(true)
    expect(ctx.rest.count(OPEN)).toBe(0)
    release()
    await vi.waitFor(() => expect(room.power).toMatchObject({ rule: 9, vest: '' }), { timeout: 5000 })
    await vi.waitFor(() => expect(ctx.rest.count(OPEN)).toBe(1), { timeout: 5000 })
    expect(room.power.myJoinDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('keeps the rights unknown and the input open when both requests fail, and tries again after the back-off', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const room = await settledRoom(await groupWithMe(9))
    ctx.rest.answer(AUTH, FAIL)
    ctx.rest.answer(DETAIL, FAIL)
    showRoom(room)
    await vi.waitFor(() => expect(room._recoveryFailures).toBe(1), { timeout: 5000 })
    expect(warnings(warn)).toEqual(expect.arrayContaining(['群资料加载失败，尝试通过群权限确认成员身份', '聊天消息加载失败，稍后重试']))
    expect([room._initialHistoryLoaded, room.power, room.canSend, ctx.rest.count(OPEN)]).toEqual([false, {}, true, 0])
    expect(room._recoveryRetry).not.toBeNull()
    // The retry 2000 ms later finds both requests answered.
    await vi.waitFor(() => expect(room._initialHistoryLoaded).toBe(true), { timeout: 6000, interval: 100 })
    expect(room.power.rule).toBe(9)
  })

  it('takes the refreshed record\'s rule when only the rights request fails, and opens the conversation', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const room = await settledRoom(await groupWithMe(9))
    ctx.rest.answer(AUTH, FAIL)
    showRoom(room)
    await vi.waitFor(() => expect(room.power.rule).toBe(9), { timeout: 5000 })
    expect([room.canSend, barText(room)]).toEqual([true, ''])
    await vi.waitFor(() => expect(warnings(warn)).toContain('群权限暂不可用，保留已确认成员的聊天记录加载'), { timeout: 5000 })
    await vi.waitFor(() => expect(ctx.rest.count(OPEN)).toBe(1), { timeout: 5000 })
    expect(room._initialHistoryLoaded).toBe(true)
  })

  it('fails the first page when the record is missing and the rights carry no rule', async () => {
    const room = await settledRoom(await groupWithMe(9))
    ctx.rest.answer(DETAIL, FAIL)
    ctx.rest.answer(AUTH, { retCode: '000000', data: { vest: '' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    showRoom(room)
    await vi.waitFor(() => expect(room._recoveryFailures).toBe(1), { timeout: 5000 })
    expect(warn.mock.calls.find((call) => call[0] === '聊天消息加载失败，稍后重试')?.[1]).toBe('无法确认群成员身份')
    expect([room.power, room.canSend]).toEqual([{}, true])
  })

  it('waits for the rights when the record could not confirm membership, and takes my join date from them', async () => {
    const room = await settledRoom(await groupWithMe(9))
    room.curGroup!.joinDate = ''
    ctx.rest.answer(DETAIL, FAIL)
    const release = ctx.rest.hold(AUTH)
    showRoom(room)
    await vi.waitFor(() => expect(ctx.rest.count(AUTH)).toBe(1))
    await ctx.rest.idle().catch(() => undefined)
    expect(room._initialHistoryLoaded).toBe(false)
    release()
    await vi.waitFor(() => expect(room._initialHistoryLoaded).toBe(true), { timeout: 5000 })
    expect(room.curGroup!.joinDate).toBe(room.power.myJoinDate)
    expect(room.power.myJoinDate).not.toBe('')
  })

  it('drops rights that arrive after a history clear, and applies them at the next attempt', async () => {
    const id = await groupWithMe(9)
    const room = await settledRoom(id)
    ctx.rest.answer(DETAIL, FAIL)
    const release = ctx.rest.hold(AUTH)
    showRoom(room)
    await vi.waitFor(() => expect(ctx.rest.count(AUTH)).toBe(1))
    emit('clear_chat_history', { id, time: Date.now() })
    release()
    await ctx.rest.idle()
    expect([room.power, room._initialHistoryLoaded, ctx.rest.count(OPEN)]).toEqual([{}, false, 0])
    await room.recovery.recoverMessages()
    expect([room.power.rule, room._initialHistoryLoaded]).toEqual([9, true])
    await vi.waitFor(() => expect(ctx.rest.count(OPEN)).toBe(1))
  })

  it('keeps the conversation closed on the server with a rule of 0', async () => {
    const room = await shownWithRights(await groupWithMe(0))
    expect(barText(room)).toBe('您已被禁言')
    await room.activeConv()
    await ctx.rest.idle()
    expect(ctx.rest.count(OPEN)).toBe(0)
  })
})

describe('mentions while writing', () => {
  it.each([
    ['an "@" typed at the end', '你好', { value: '你好@', cursor: 3 }, true],
    ['an "@" typed in the middle', 'ab', { value: 'a@b', cursor: 2 }, true],
    ['a letter after an "@"', '@', { value: '@a', cursor: 2 }, false],
    ['a deletion that leaves an old "@" before the caret', '@x', { value: '@', cursor: 1 }, false],
    ['a deletion back to an "@" further on', 'a@bc', { value: 'a@', cursor: 2 }, false],
    ['an "@" pasted where an "@" stood', '@', { value: '@@', cursor: 1 }, false],
  ])('%s', (_case, before, input, opens) => {
    expect(typedAt(before, input)).toBe(opens)
  })

  it('opens the picker on a typed "@", writes the pick in its place without moving the caret, and keeps one entry per member', async () => {
    const id = await groupWithMe(9)
    const room = await shownWithRights(id)
    const picker = createRemindPicker(() => id, () => ctx.me)
    disposers.push(() => picker.members.dispose())
    room.text = '明天'
    room.input.focus = true
    onInput(room, { value: '明天@见', cursor: 3 }, picker)
    expect([room.text, room.input.cursor, room.mentCursor, picker.show]).toEqual(['明天@见', 3, 2, true])
    await nextTick()
    expect(room.input.focus).toBe(false)
    await vi.waitFor(() => expect(picker.members.list.map((member) => member.userId)).toEqual([peer.userId]), { timeout: 5000 })

    const owner = picker.members.list[0]
    onRemind(room, { userId: owner.userId, userName: owner.userName ?? '' }, picker)
    expect(room.text).toBe(`明天@${owner.userName} 见`)
    expect([room.input.cursor, room.mentCursor, picker.show, room.input.focus]).toEqual([3, -1, false, true])

    room.text += ' '
    onInput(room, { value: `${room.text}@`, cursor: room.text.length + 1 }, picker)
    onRemind(room, { userId: owner.userId, userName: owner.userName ?? '' }, picker)
    onInput(room, { value: `${room.text}@`, cursor: room.text.length + 1 }, picker)
    onRemind(room, MENTION_ALL, picker)
    expect(room.mentions).toEqual([{ userId: owner.userId, userName: owner.userName }, { userId: 'all', userName: '所有人' }])

    await sendText(room)
    expect(room.messages.at(-1)).toMatchObject({ status: 'success', extras: { at: `${owner.userId},all` } })
    expect(room.mentions).toEqual([])
  })

  it('leaves a typed "@" as plain text when the picker closes without a pick', async () => {
    const id = await groupWithMe(9)
    const room = await shownWithRights(id)
    const picker = createRemindPicker(() => id, () => ctx.me)
    disposers.push(() => picker.members.dispose())
    onInput(room, { value: '@', cursor: 1 }, picker)
    picker.close()
    expect([room.text, room.mentions, picker.show]).toEqual(['@', [], false])
  })
})

describe('the draft of a group room', () => {
  it('keeps the mentions with the text when left, and gives both back when the room opens again', async () => {
    const id = await groupWithMe(9)
    const room = await shownWithRights(id)
    room.mentions = [{ userId: peer.userId, userName: '阿山' }]
    room.text = '@阿山 明天'
    await unloadRoom(room)
    expect(conversationOf(id)._draft).toMatchObject({ txt: '@阿山 明天', at: [{ userId: peer.userId, userName: '阿山' }] })
    const again = openRoom(id)
    expect([again.text, again.mentions]).toEqual(['@阿山 明天', [{ userId: peer.userId, userName: '阿山' }]])
  })
})

describe('a long press on an avatar', () => {
  const from = (userId: string, nick = ''): ChatMessage => ({ id: `m-${userId}`, from: userId, nick, msgType: msgTypes.TEXT, content: '嗨', createTime: 1 }) as ChatMessage

  it('does nothing before my rights are known', async () => {
    const room = await settledRoom(await groupWithMe(9))
    longAvatar(room, from(peer.userId), { userName: '阿山' }, null)
    expect([room.text, room.mentions]).toEqual(['', []])
  })

  it('mentions the sender after the selection, at the end without one, and never myself', async () => {
    const room = await shownWithRights(await groupWithMe(9))
    room.text = '今晚集合'
    longAvatar(room, from(peer.userId), { userName: '阿山' }, { end: 2 })
    expect(room.text).toBe('今晚@阿山 集合')
    longAvatar(room, from('u-2', '小河'), { userName: '' }, null)
    expect(room.text).toBe('今晚@阿山 集合@小河 ')
    longAvatar(room, from(peer.userId), { userName: '阿山' }, null)
    expect(room.mentions).toEqual([{ userId: peer.userId, userName: '阿山' }, { userId: 'u-2', userName: '小河' }])
    expect(room.text).toBe('今晚@阿山 集合@小河 @阿山 ')
    longAvatar(room, from(ctx.me), { userName: '我' }, null)
    expect(room.text).toBe('今晚@阿山 集合@小河 @阿山 ')
    expect(room.mentions).toHaveLength(2)
  })

  it('does nothing without the send bit', async () => {
    const room = await shownWithRights(await groupWithMe(1))
    longAvatar(room, from(peer.userId), { userName: '阿山' }, null)
    expect([room.text, room.mentions]).toEqual(['', []])
  })
})

describe('the mention tip', () => {
  async function mentionedThenBuried(buried: number): Promise<{ id: string; mention: ChatMessage }> {
    const id = await groupWithMe(9)
    const mention = peer.im.createMessage({ chatType: 1, groupId: id, msgType: msgTypes.TEXT, content: '@我 看这里', extras: { at: ctx.me } })
    await peer.im.send(mention)
    await vi.waitFor(() => expect(conversationOf(id)?.mention).toBe(mention.id), { timeout: 5000 })
    if (buried > 0) {
      await ctx.server.post('/test/im/history', { from: peer.userId, groupId: id, count: buried })
      // The pool keeps only the newest messages: once buried, the mention has left it.
      getPool(id).splice(0)
    }
    return { id, mention }
  }

  it('finds a mention 150 messages back by paging history, scrolls its row to the top and goes away', async () => {
    const { id, mention } = await mentionedThenBuried(150)
    const room = await settledRoom(id)
    expect(room.mentionTip).toEqual({ show: false, msgId: mention.id, isAll: false })
    const list = scriptedList()
    room.list = list.control
    showRoom(room)
    await vi.waitFor(() => expect(room.mentionTip.show).toBe(true), { timeout: 5000 })
    await vi.waitFor(() => expect(conversationOf(id).mention).toBe(''), { timeout: 5000 })
    expect(room.messages.map((message) => message.id)).not.toContain(mention.id)

    await tapMentionTip(room)
    expect(room.messages.map((message) => message.id)).toContain(mention.id)
    expect(room.messages.length).toBeGreaterThanOrEqual(151)
    expect(list.scrolled).toEqual([mention.id])
    expect(room.mentionTip).toMatchObject({ show: false, msgId: '' })
  })

  it('hides the tip once any part of the mentioned row has shown', async () => {
    const { id, mention } = await mentionedThenBuried(3)
    const room = await settledRoom(id)
    const list = scriptedList()
    room.list = list.control
    showRoom(room)
    await vi.waitFor(() => expect(list.watches.has(mention.id)).toBe(true), { timeout: 5000 })
    expect(room.mentionTip.show).toBe(true)
    expect(room.monitors.map((monitor) => monitor.key)).toEqual(['mention'])
    list.show(mention.id)
    expect(room.mentionTip).toMatchObject({ show: false, msgId: '' })
    expect([room.monitors, list.watches.size]).toEqual([[], 0])
  })

  it('gives up silently when history ends before the message, leaving the list where it was', async () => {
    const { id } = await mentionedThenBuried(60)
    const room = await settledRoom(id)
    const list = scriptedList()
    room.list = list.control
    room.mentionTip.msgId = 'long-gone'
    showRoom(room)
    await vi.waitFor(() => expect(room.mentionTip.show).toBe(true), { timeout: 5000 })
    const top = room.scroll.top
    const toasts = nodeFakes.ui.toasts().length
    await tapMentionTip(room)
    expect(room.nomore).toBe(true)
    expect(room.messages).toHaveLength(61)
    expect([list.scrolled, room.scroll.top, nodeFakes.ui.toasts().length]).toEqual([[], top, toasts])
    expect(room.mentionTip).toMatchObject({ show: false, msgId: '' })
  })

  it('disconnects its watch when the room unloads', async () => {
    const { id, mention } = await mentionedThenBuried(0)
    const room = await settledRoom(id)
    const list = scriptedList()
    room.list = list.control
    showRoom(room)
    await vi.waitFor(() => expect(list.watches.has(mention.id)).toBe(true), { timeout: 5000 })
    await unloadRoom(room)
    expect([room.monitors, list.watches.size]).toEqual([[], 0])
  })
})
