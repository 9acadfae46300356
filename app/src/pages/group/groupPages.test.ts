/*
 * Mounts the group pages' components on a test host and checks what a user sees and what a tap
 * does. Server replies are set on `rest` before a page is opened, because pages send their
 * requests as they load. The administration and editor tests write the shared group state directly
 * instead, since those pages read what the settings page would have put there. Host, store and
 * shared state are set up and cleared around each test, so the order of tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Group } from '@/models/Group'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { clearGroupPageState, state } from '@/store/groupPageState'
import { friendOf } from '@/store/modules/addr'
import { loadPinyinInitial } from '../friend/sections'
import GroupCreate from './create.vue'
import { SEARCH_HEIGHT } from './groupCreate'
import GroupList from './list.vue'
import GroupInfo from './info.vue'
import MemberRemove from './member/remove.vue'
import Admin from './admin/admin.vue'
import Brief from './edit/brief.vue'
import NameEditor from './edit/name.vue'
import Publish from './notice/publish.vue'
import { STENCIL } from './noticePages'

const host = pageHost()
let rest: FakeRest
const me = { userId: '9', userName: '阿青' }
const blank = { name: 'Blank', render: () => null }
/**
 * Targets that the tested pages may jump to. They are registered as blank pages, so a jump can
 * land without mounting the real page.
 */
const others = ['pages/index/index', 'pages/room/multi', 'pages/user/info', 'pages/group/member/add', 'pages/group/member/list']

async function open(url: string, path: string, component: unknown): Promise<void> {
  await host.open(url, [{ path, component: () => component as never }, ...others.map((other) => ({ path: other, component: () => blank }))])
  // Lets the replies to the requests sent on loading reach the page before a test looks at it.
  await flushPromises()
}

const texts = (id: string) => host.wrapper.findAll(`[data-testid="${id}"]`).map((node) => node.text())
/**
 * Fields are laid over a real Group instance, so pages that check for or use the class work as
 * with loaded data.
 */
const group = (fields: Record<string, unknown>) => Object.assign(Group.creatNullIns({ id: String(fields.id) }), fields)
/**
 * The record id "m3" differs from userId "3", so a mix-up of the two would show. The rule number
 * goes with the vest just as in answerGroup below.
 */
const member = (userId: string, vest = '') => ({ id: `m${userId}`, userId, userName: `成员${userId}`, vest, rule: vest ? 63 : 9 })

beforeEach(() => {
  // Made anew for each test, so answers given in one test do not carry over to the next.
  rest = pageFakes(me)
})
afterEach(() => {
  // The page is closed before the store is emptied, so no mounted component reacts to the
  // clearing.
  host.close()
  store.commit('addr/setGroups', [])
  store.commit('user/updateUserInfo', null)
  clearGroupPageState()
})

describe('the group list mounted', () => {
  it('says so without groups, and tags an own official group with both "官方" and "群主"', async () => {
    // The empty reply settles the load first; the rows checked later come from the commit alone.
    rest.answer('/userGroup/myList', { data: [] })
    await open('/pages/group/list', 'pages/group/list', GroupList)
    expect(host.byTest('group-list-empty').text()).toBe('暂时没有群聊呢')
    store.commit('addr/setGroups', [group({ id: '1', name: '官群', isOfficial: '1', userId: '9', userCount: 3 }), group({ id: '2', name: '别人的', userId: '5', userCount: 2 })])
    await flushPromises()
    // The row's text runs together: name, "官方", "群主", count. The signed-in user is 9, so only the
    // first group counts as own.
    expect(texts('group-row')).toEqual(['官群官方群主3人', '别人的2人'])
    await host.byTest('group-list-plus').trigger('click')
    expect(host.byTest('group-list-menu').text()).toBe('添加好友扫一扫创建群聊')
  })
})

describe('the create page mounted', () => {
  // Heights in px of a section's header and of one row, from which the expected scroll positions
  // are worked out.
  const HEADER = 28
  const ROW = 60
  // Padding to four digits makes name order equal number order: "A0002" sorts before "A0010",
  // which "A2" and "A10" would not.
  const latin = (count: number, initial: string) =>
    Array.from({ length: count }, (_, index) => friendOf({ userId: `${initial}${index}`, userName: `${initial}${String(index).padStart(4, '0')}` }))
  const scroller = () => host.wrapper.get('[data-testid="page-scroll"]').element as HTMLElement
  const rowsIn = (letter: string) => host.wrapper.findAll(`[data-section="${letter}"] [data-testid="group-create-row"]`).map((row) => row.text())
  // The outer afterEach resets groups and user but not friends, so this block clears them itself.
  afterEach(() => store.commit('addr/setFriends', []))

  it('jumps from the letter sidebar to a section that is not mounted, right under the search box, and ticks a row there', async () => {
    store.commit('addr/setFriends', [...latin(300, 'A'), ...latin(3, 'C'), ...latin(2, 'Z')])
    await open('/pages/group/create', 'pages/group/create', GroupCreate)
    // The test DOM does no layout, so the scroller's sizes are defined by hand, with enough height
    // for far positions to be reachable.
    Object.defineProperty(scroller(), 'scrollHeight', { configurable: true, value: 1_000_000 })
    Object.defineProperty(scroller(), 'clientHeight', { configurable: true, value: 915 })
    // the converter arrives by a dynamic import
    await loadPinyinInitial()
    await flushPromises()
    expect(texts('group-create-index').join('')).toBe('ACZ')
    // Shows that C is outside the rendered part, so the jump cannot rely on its element and has to
    // compute the position.
    expect(host.wrapper.find('[data-testid="section-C"]').exists()).toBe(false)

    await host.byTest('group-create-index-C').trigger('click')
    // Section A comes first with its header and 300 rows: 28 + 300 * 60 = 18028. The expected
    // scrollTop is 18028 + 1 - 52 = 17977.
    const cTop = HEADER + 300 * ROW
    expect(scroller().scrollTop).toBe(cTop + 1 - SEARCH_HEIGHT)
    // The event is sent by hand so that the page takes in the new position and renders the rows of
    // C.
    scroller().dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(rowsIn('C')).toEqual(['C0000', 'C0001', 'C0002'])
    await host.wrapper.get('[data-user-id="C1"]').trigger('click')
    expect(host.byTest('group-create-confirm').text()).toBe('确认(1)')

    await host.byTest('group-create-index-Z').trigger('click')
    // C adds its header and three rows before Z: 18028 + 28 + 180 + 1 - 52 = 18185.
    expect(scroller().scrollTop).toBe(cTop + HEADER + 3 * ROW + 1 - SEARCH_HEIGHT)
  })
})

describe('the information page mounted', () => {
  // The group belongs to user 1 while user 9 is signed in, so ownership plays no part. `vest` sets
  // the signed-in user's standing only; the members listed all have none.
  const answerGroup = (detail: Record<string, unknown>, vest: string, count: number) => {
    rest.answer('/userGroup/detail', { data: { id: '7', name: '书友会', userId: '1', userName: '老王', isInvite: '0', isAddFriend: '0', ...detail } })
    rest.answer('/userGroupRel/myGroupAuth', { data: { rule: vest ? 63 : 9, vest, myJoinDate: '' } })
    rest.answer('/userGroupRel/member', { data: Array.from({ length: count }, (_, index) => member(String(index + 1))) })
    rest.answer('/imSession/byGroupIdDetail', { data: null })
  }

  // With 12 members the grid is full in each case: 10 tiles without the invite tile, 9 with it.
  // The last two cases differ only in the vest, which alone brings back the full list in an
  // official group.
  it.each([
    ['a member without invitation', {}, '', 10, false, true],
    ['a member of an official group', { isOfficial: '1' }, '', 10, false, false],
    ['an administrator of an official group', { isOfficial: '1' }, '管理员', 9, true, true],
  ])('%s: %i tiles, invite tile %s, all members %s', async (_, detail, vest, tiles, invite, all) => {
    answerGroup(detail, vest, 12)
    await open('/pages/group/info?id=7', 'pages/group/info', GroupInfo)
    expect(texts('group-info-member')).toHaveLength(tiles)
    expect(host.wrapper.find('[data-testid="group-info-invite"]').exists()).toBe(invite)
    expect(host.wrapper.find('[data-testid="group-info-all"]').exists()).toBe(all)
    expect(host.byTest('group-info-name').text()).toContain('书友会')
    expect(host.byTest('group-info-notice').text()).toContain('暂无群公告')
  })

  it('opens a member page only when members may add friends or the user manages', async () => {
    answerGroup({}, '', 3)
    await open('/pages/group/info?id=7', 'pages/group/info', GroupInfo)
    await host.wrapper.findAll('[data-testid="group-info-member"]')[1].trigger('click')
    await host.byTest('group-info-owner').trigger('click')
    await flushPromises()
    // The stack still holds just the information page, so neither the tap on a member nor the one
    // on the owner led anywhere.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/group/info'])
  })
})

describe('the removal page mounted', () => {
  it('leaves the owner and administrators untickable, and counts the ticked members on "确认"', async () => {
    rest.answer('/userGroupRel/member', { data: [member('1', '群主'), member('2', '管理员'), member('3'), member('4')] })
    await open('/pages/group/member/remove?id=7', 'pages/group/member/remove', MemberRemove)
    const rows = host.wrapper.findAll('[data-testid="member-row"]')
    expect(rows.map((row) => row.attributes('aria-disabled'))).toEqual(['true', 'true', 'false', 'false'])
    // All four rows are tapped on purpose: the count of 2 shows that taps on the owner and the
    // administrator did nothing.
    for (const row of rows) await row.trigger('click')
    expect(host.byTest('member-confirm').text()).toBe('确认(2)')
    expect(rows.map((row) => row.attributes('aria-pressed'))).toEqual(['false', 'false', 'true', 'true'])
  })
})

describe('the administration page mounted', () => {
  it.each([
    ['群主', ['群内互加好友', '开启成员邀请', '全体禁言', '禁言名单', '管理员']],
    ['管理员', ['全体禁言', '禁言名单']],
  ])('shows %s its rows', async (vest, rows) => {
    // Set directly because the page is opened without the settings page that normally fills this
    // state.
    state.info = group({ id: '7' })
    state.power = { vest, rule: 63, myJoinDate: '' }
    await open('/pages/group/admin/admin', 'pages/group/admin/admin', Admin)
    expect(host.wrapper.findAll('.gp__cell').map((cell) => cell.find('span').text())).toEqual(rows)
  })
})

describe('editors mounted', () => {
  it('shows a member the brief as text, or "暂无群介绍", with no "保存"', async () => {
    state.info = group({ id: '7', brief: '' })
    state.power = { vest: '', rule: 9, myJoinDate: '' }
    await open('/pages/group/edit/brief', 'pages/group/edit/brief', Brief)
    expect(host.byTest('edit-text').text()).toBe('暂无群介绍')
    expect(host.wrapper.find('[data-testid="edit-save"]').exists()).toBe(false)
  })

  // The cases show a limit of 10 that a longer existing name raises to its own length: a name of
  // 15 may shrink to 14 but not grow to 16, while one of 3 stops at 10.
  it.each([
    { case: 'a character deleted from a name longer than 10', name: '一二三四五六七八九十甲乙丙丁戊', typed: '一二三四五六七八九十甲乙丙丁', kept: '一二三四五六七八九十甲乙丙丁' },
    { case: 'a character typed into a name longer than 10', name: '一二三四五六七八九十甲乙丙丁戊', typed: '一二三四五六七八九十甲乙丙丁戊己', kept: '一二三四五六七八九十甲乙丙丁戊' },
    { case: 'a short name typed past 10', name: '读书会', typed: '读书会一二三四五六七八', kept: '读书会一二三四五六七' },
    { case: 'a short name edited within 10', name: '读书会', typed: '读书会群', kept: '读书会群' },
  ])('the name editor limits what is typed: $case', async ({ name, typed, kept }) => {
    state.info = group({ id: '7', name })
    state.power = { vest: '群主', rule: 63, myJoinDate: '' }
    await open('/pages/group/edit/name', 'pages/group/edit/name', NameEditor)
    await host.byTest('edit-input').setValue(typed)
    expect((host.byTest('edit-input').element as HTMLInputElement).value).toBe(kept)
    // Counted by code points, and the shown maximum stays 10, so a long name reads "14/10".
    expect(host.byTest('edit-counter').text()).toBe(`${Array.from(kept).length}/10`)
  })

  it('counts the announcement text to 300, cuts a 301st character and puts the template in on "使用模板"', async () => {
    await open('/pages/group/notice/publish?gid=7', 'pages/group/notice/publish', Publish)
    const input = host.byTest('notice-input')
    // One character over the limit, so the counter's 300 proves the cut and not just the count.
    await input.setValue('字'.repeat(301))
    expect(host.byTest('notice-counter').text()).toBe('300/300 字')
    await host.byTest('notice-stencil').trigger('click')
    // The template replaces the 300 characters already typed; it is not added to them.
    expect((input.element as HTMLTextAreaElement).value).toBe(STENCIL)
    expect(host.byTest('notice-counter').text()).toBe(`${Array.from(STENCIL).length}/300 字`)
  })
})
