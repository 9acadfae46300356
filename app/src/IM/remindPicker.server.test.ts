/*
 * Drives the mention picker of a group chat against the test server and checks how it pages,
 * searches, reopens and gets past a failed page. Each test creates its own group over REST, opens
 * a picker on it and waits for the member list to reach an expected size or content. Several tests
 * also count the member requests, to show that a load happened once, or not at all. Pickers,
 * watchers and rooms are queued in two shared arrays, which the hook after each test empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { nodeFakes } from '@/platform/install.node'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { createRoom, type Room } from '@/pages/room/roomBase'
import { loadRoom, showRoom } from '@/pages/room/roomLife'
import { createRemindPicker, remindRows, type RemindPicker } from '@/pages/room/remindPicker'
import { testRoomScope } from '@/testSupport/room'

const ctx = signedInChat()
const MEMBERS = '/userGroupRel/member'
const disposers: (() => void)[] = []
const rooms: Room[] = []
/**
 * Goes up before each test and into the user names and prefixes, so that users of earlier tests
 * are not mistaken for this one's: in a full run the third test works with p3- and 甲3.
 */
let tag = 0

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  tag += 1
})

afterEach(() => {
  // splice(0) hands out the queued entries and empties the array in one step, so the clean-up of
  // the next test does not run them a second time.
  for (const room of rooms.splice(0)) room.recovery.unload()
  for (const dispose of disposers.splice(0)) dispose()
})

/** A group of the owner, me and the named others; answers the group id and the owner's id. */
async function groupOf(names: string[], myRule?: number): Promise<{ id: string; ownerId: string }> {
  // The count is one above the names because the owner is created as well. The ids are read back
  // in the order of the names, owner first.
  const { data } = await ctx.server.post<{ ids: string[] }>('/test/users/bulk', { prefix: `p${tag}-`, count: names.length + 1, names: [`群主${tag}`, ...names] })
  const [ownerId, ...others] = data.ids
  const me = myRule === undefined ? { userId: ctx.me } : { userId: ctx.me, rule: myRule }
  const reply = await ctx.server.post<{ groupId: string }>('/test/im/group', { name: '读书会', ownerId, members: [me, ...others.map((userId) => ({ userId }))] })
  return { id: String(reply.data.groupId), ownerId }
}

function pickerFor(id: string): RemindPicker {
  const picker = createRemindPicker(() => id, () => ctx.me)
  disposers.push(() => picker.members.dispose())
  return picker
}

const names = (picker: RemindPicker): string[] => picker.members.list.map((member) => member.userName ?? '')

describe('the mention picker', () => {
  it('shows 9 rows from a full first page of 10 that holds me, and ends the list on the empty second page', async () => {
    const { id } = await groupOf(Array.from({ length: 8 }, (_, index) => `成员${tag}-${index}`))
    const picker = pickerFor(id)
    picker.open()
    await vi.waitFor(() => expect(picker.members.list).toHaveLength(9))
    expect(picker.members.list.map((member) => member.userId)).not.toContain(ctx.me)
    expect([picker.members.nomore, picker.members.pageNo]).toEqual([false, 2])

    picker.reachEnd()
    await ctx.rest.idle()
    expect([picker.members.list.length, picker.members.nomore, ctx.rest.count(MEMBERS)]).toEqual([9, true, 2])
    // With nomore set, another reachEnd must not send a request, so the count stays at 2.
    picker.reachEnd()
    await ctx.rest.idle()
    expect(ctx.rest.count(MEMBERS)).toBe(2)

    // Opening again loads the first page afresh as request 3 and replaces the old rows: 9, not 18.
    picker.close()
    picker.open()
    await ctx.rest.idle()
    expect([picker.show, picker.members.list.length, picker.members.nomore, ctx.rest.count(MEMBERS)]).toEqual([true, 9, false, 3])
  })

  it.each([
    ['a manager', 31, true],
    ['a member', 9, false],
  ])('offers "所有人" first only to %s', async (_who, rule, offered) => {
    const { id } = await groupOf([`甲${tag}`], rule)
    const room = createRoom('group')
    rooms.push(room)
    loadRoom(room, { id }, testRoomScope(disposers))
    showRoom(room)
    // canManage is read below, so the test first waits until my rule has reached the room.
    await vi.waitFor(() => expect(room.power.rule).toBe(rule), { timeout: 5000 })
    const picker = pickerFor(id)
    picker.open()
    await vi.waitFor(() => expect(picker.members.list).toHaveLength(2))
    const rows = remindRows(room.canManage, picker.members.list).map((row) => row.userName)
    // The list holds the owner and 甲, 2 rows; for a manager remindRows puts one more in front,
    // which makes 3.
    expect(rows[0] === '所有人').toBe(offered)
    expect(rows).toHaveLength(offered ? 3 : 2)
  })

  it('never mixes two keywords: a keyword typed during a load drops that page and loads its own first page after it', async () => {
    const { id } = await groupOf([`张一${tag}`, `李二${tag}`, `张三${tag}`, `王四${tag}`])
    const picker = pickerFor(id)
    const seen: string[][] = []
    // The sync flush records the list at every change. The default flush could merge several
    // changes into one call and hide a mix that lasted only a moment.
    disposers.push(watch(() => names(picker), (shown) => void seen.push(shown), { flush: 'sync' }))
    const release = ctx.rest.hold(MEMBERS)
    picker.open()
    picker.members.setKeyword('张')
    // The rest of 500 ms passes while the first page is still held back.
    await vi.waitFor(() => expect(picker.members.keyword).toBe('张'))
    await new Promise((resolve) => setTimeout(resolve, 600))
    // Still one request: the load for the keyword waits for the held page instead of running
    // beside it.
    expect(ctx.rest.count(MEMBERS)).toBe(1)
    release()
    await vi.waitFor(() => expect(names(picker).sort()).toEqual([`张一${tag}`, `张三${tag}`]), { timeout: 5000 })
    expect(ctx.rest.count(MEMBERS)).toBe(2)
    // An empty list passes this check, so the rows may be cleared between two loads, but a single
    // 李 or 王 row fails it.
    expect(seen.every((shown) => shown.every((name) => name.startsWith('张')))).toBe(true)
  })

  it('opened again with a keyword left from before, empties it and reloads the whole list after the rest', async () => {
    const { id } = await groupOf([`张一${tag}`, `李二${tag}`])
    const picker = pickerFor(id)
    picker.open()
    picker.members.setKeyword('李')
    await vi.waitFor(() => expect(names(picker)).toEqual([`李二${tag}`]), { timeout: 5000 })
    picker.close()
    // Closing leaves the rows as they were; it is the next open that resets the keyword. The 3
    // rows at the end are the owner, 张一 and 李二.
    expect(names(picker)).toEqual([`李二${tag}`])
    picker.open()
    expect(picker.members.keyword).toBe('')
    await vi.waitFor(() => expect(names(picker)).toHaveLength(3), { timeout: 5000 })
  })

  it('keeps the rows after a failed page, toasts it, and asks again at the next end of the list', async () => {
    // With the owner and me there are 14 members: 9 rows from the first page and 4 from the
    // second, 13 in all. The second page is short, so it ends the list without a further request.
    const { id } = await groupOf(Array.from({ length: 12 }, (_, index) => `成员${tag}-${index}`))
    const picker = pickerFor(id)
    picker.open()
    await vi.waitFor(() => expect(picker.members.list).toHaveLength(9))
    ctx.rest.answer(MEMBERS, { retCode: '100001', retDesc: '服务繁忙', data: null })
    picker.reachEnd()
    await ctx.rest.idle()
    // pageNo has to stay at 2 after the failure; had it moved on, the next reachEnd would skip the
    // 4 members still to come.
    expect([picker.members.list.length, picker.members.loading, picker.members.pageNo]).toEqual([9, false, 2])
    expect(nodeFakes.ui.lastToast()?.title).toBe('服务繁忙')
    picker.reachEnd()
    await vi.waitFor(() => expect(picker.members.list).toHaveLength(13))
    expect(picker.members.nomore).toBe(true)
  })
})
