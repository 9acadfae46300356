/*
 * Mounts the team page on a page host over a fake REST back end and checks what it shows and what
 * it sends. The replies are set before a page opens, because opening it already requests the
 * summary and the first members. Every test starts with fresh fakes and a default summary, which
 * it may override, and its page is closed afterwards. Taps need a flush of pending promises before
 * the tree shows their replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import type { FakeRest } from '@/testSupport/login'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import TeamView from './team.vue'

const host = pageHost()
let rest: FakeRest
/**
 * Holds no counts, so the user record adds none to the page's fallbacks; with `saveAvatar` empty
 * the avatar expected is `avatarUrl`.
 */
const me = { userId: '9', userName: '阿青', avatarUrl: 'https://cdn.test/q.png', saveAvatar: '' }

/**
 * Ids run on from `from`: members(10, 2) gives m10 and m11. `extra` is spread last, so it replaces
 * defaults, and `childCount: undefined` makes the count unknown.
 */
const members = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ userId: `m${from + i}`, userName: `成员${from + i}`, createDate: '2026-03-05 08:07:09', fixedYuebaoAmount: '1234.5', childCount: 1, ...extra }))

async function openPage(): Promise<void> {
  await host.open('/pages/my/team/team', [{ path: 'pages/my/team/team', component: () => TeamView }])
}

/**
 * Queried anew at each call, since expanding and loading change the nodes on the page.
 */
const nodes = () => host.wrapper.findAll('[data-testid="team-node"]')
const node = (id: string) => {
  const found = nodes().find((n) => n.attributes('data-member') === id)
  if (!found) throw new Error(`no node ${id}`)
  return found
}
/**
 * Direct members and invitees share this endpoint, so the page's own first load counts as one call
 * in the expectations below.
 */
const subListCalls = () => rest.bodies('/user/spread/sub_members')

beforeEach(() => {
  rest = pageFakes(me as never)
  // One count is a string and one a number; both must be read as counts.
  rest.answer('/user/spread/summary', { data: { directCount: '12', teamCount: 30 } })
})
afterEach(() => host.close())

// The server's UTC+8 texts read on a UTC device.
useDeviceZone('UTC')

describe('the team page', () => {
  // A plain array carries no total, so only its length decides: 20 is a full page and may have a
  // successor, 19 is short and ends the list.
  it.each([
    ['a plain array of 20 leaves more to load', () => members(0, 20), 'team-more'],
    ['an array of 19 ends the list', () => members(0, 19), undefined],
  ])('%s', async (_case, reply, footer) => {
    rest.answer('/user/spread/sub_members', { data: reply() })
    await openPage()
    expect(nodes()).toHaveLength(reply().length)
    expect(host.wrapper.find('[data-testid="team-more"]').exists()).toBe(footer !== undefined)
  })

  it('a second page of 20 ends the list when the total is reached, and reaching the bottom asks for nothing more', async () => {
    // Page 1 answers m0 to m19 and page 2 m20 to m39. Both are full, so only the total of 40 can
    // end the list.
    rest.answer('/user/spread/sub_members', (body) => ({ data: { records: members(((body.page as number) - 1) * 20, 20), total: 40 } }))
    await openPage()
    await host.byTest('team-more').trigger('click')
    await flushPromises()
    expect(nodes()).toHaveLength(40)
    expect(host.wrapper.find('[data-testid="team-more"]').exists()).toBe(false)
    host.pages.stack.top()?.reachedBottom()
    await flushPromises()
    expect(subListCalls().map((body) => body.page)).toEqual([1, 2])
    // An empty `parentId` asks for the direct members.
    expect(subListCalls()[0]).toEqual({ parentId: '', page: 1, limit: 20 })
  })

  it('shows the owner, the summary’s counts first, and 万 for large counts', async () => {
    // The list's 5 and 6 differ from the summary's 12 and 30, so the texts reveal which source
    // won.
    rest.answer('/user/spread/sub_members', { data: { records: members(0, 3), directCount: 5, teamCount: 6 } })
    await openPage()
    expect(host.byTest('team-name').text()).toBe('阿青的团队')
    expect(host.byTest('team-owner-avatar').attributes('src')).toBe(me.avatarUrl)
    expect([host.byTest('team-direct').text(), host.byTest('team-count').text()]).toEqual(['12', '30'])
    // 12345 / 10000 is cut to one decimal, 1.2; 20000 gives 2.0, whose ".0" is dropped. The page
    // is reopened because the summary is asked for with page 1 only.
    rest.answer('/user/spread/summary', { data: { directCount: 12345, teamCount: 20000 } })
    host.close()
    await openPage()
    expect([host.byTest('team-direct').text(), host.byTest('team-count').text()]).toEqual(['1.2万', '2万'])
  })

  it('without any count anywhere both counts are the members loaded; a failed summary takes the list’s team count', async () => {
    rest.answer('/user/spread/summary', { data: {} })
    // Neither the empty summary nor the array holds a count: direct falls back to the 7 loaded
    // members, and the team count to direct.
    rest.answer('/user/spread/sub_members', { data: members(0, 7) })
    await openPage()
    expect([host.byTest('team-direct').text(), host.byTest('team-count').text()]).toEqual(['7', '7'])
    host.close()
    // A refused summary must not fail the page: the list still appears, its `teamCount` of 9 is
    // used, and direct is the 2 members loaded.
    rest.answer('/user/spread/summary', { refuse: '服务繁忙' })
    rest.answer('/user/spread/sub_members', { data: { records: members(0, 2), teamCount: 9 } })
    await openPage()
    expect([host.byTest('team-direct').text(), host.byTest('team-count').text()]).toEqual(['2', '9'])
  })

  it('a failed first page offers a retry that loads it again', async () => {
    rest.answer('/user/spread/sub_members', { refuse: '服务繁忙' })
    await openPage()
    expect(host.byTest('team-retry').text()).toBe('加载失败，点击重试')
    // The answer is replaced before the tap, so the retry's own request succeeds.
    rest.answer('/user/spread/sub_members', { data: members(0, 2) })
    await host.byTest('team-retry').trigger('click')
    await flushPromises()
    expect(nodes()).toHaveLength(2)
  })

  it('an empty team says so', async () => {
    rest.answer('/user/spread/sub_members', { data: [] })
    await openPage()
    expect(host.byTest('team-empty').text()).toBe('暂无团队成员')
  })
})

describe('a node of the tree', () => {
  it('shows the member; expanding asks for up to 100 invitees once, and an empty answer turns it into a leaf', async () => {
    // The root holds m0 with an unknown count and m1 with one of 1. m1 has the invitees m10 and
    // m11, both leaves; any other parent, here m0, gets an empty list.
    rest.answer('/user/spread/sub_members', (body) => ({ data: body.parentId === '' ? [...members(0, 1, { childCount: undefined }), ...members(1, 1)] : body.parentId === 'm1' ? members(10, 2, { childCount: 0 }) : [] }))
    await openPage()
    // 08:07 at UTC+8 is 00:07 on the UTC device.
    expect(node('m0').text()).toContain('2026.3.5 00:07')
    expect(node('m0').find('[data-testid="team-node-amount"]').text()).toBe('1,234.50')
    await node('m1').find('[data-testid="team-node-expand"]').trigger('click')
    await flushPromises()
    expect(subListCalls().at(-1)).toEqual({ parentId: 'm1', page: 1, limit: 100 })
    expect(node('m10').find('[data-testid="team-node-leaf"]').text()).toBe('暂无下级')
    expect(node('m1').find('[data-testid="team-node-expand"]').text()).toBe('收起下级')
    // collapsing and expanding again shows the children without a request
    await node('m1').find('[data-testid="team-node-card"]').trigger('click')
    await node('m1').find('[data-testid="team-node-card"]').trigger('click')
    await flushPromises()
    // One call for the page and one for m1; the second expansion reuses the children kept on the
    // node.
    expect(subListCalls()).toHaveLength(2)
    expect(node('m10').exists()).toBe(true)

    // m0 can be expanded because its count is unknown; the empty answer sets it to 0, which swaps
    // the expand button for the leaf text.
    await node('m0').find('[data-testid="team-node-card"]').trigger('click')
    await flushPromises()
    expect(node('m0').find('[data-testid="team-node-leaf"]').exists()).toBe(true)
    expect(node('m0').find('[data-testid="team-node-expand"]').exists()).toBe(false)
  })

  it('a leaf asks for nothing; a friend that is a leaf shows no buttons', async () => {
    rest.answer('/user/spread/sub_members', { data: [...members(0, 1, { childCount: 0 }), ...members(1, 1, { childCount: 0, isFriend: '1' })] })
    await openPage()
    await node('m0').find('[data-testid="team-node-card"]').trigger('click')
    await flushPromises()
    // The single call is the page's first load; the tap on the leaf added none.
    expect(subListCalls()).toHaveLength(1)
    expect(node('m0').find('[data-testid="team-node-friend"]').exists()).toBe(true)
    // m1 needs neither an expand button, having no invitees, nor a friend button, being a friend
    // already.
    expect(node('m1').find('button').exists()).toBe(false)
  })

  it('two quick taps: the load still completes, and the next tap shows its children without a request', async () => {
    rest.answer('/user/spread/sub_members', (body) => ({ data: body.parentId === '' ? members(0, 1) : members(5, 1, { childCount: 0 }) }))
    await openPage()
    // Held only after the page has loaded, so just m0's invitees wait. The first tap expands and
    // starts the load, the second collapses while it runs.
    const release = rest.hold('/user/spread/sub_members')
    await node('m0').find('[data-testid="team-node-card"]').trigger('click')
    await node('m0').find('[data-testid="team-node-card"]').trigger('click')
    release()
    await flushPromises()
    // Looked up directly because `node` throws for a missing member. The child has arrived, but
    // its parent is collapsed.
    expect(host.wrapper.find('[data-member="m5"]').exists()).toBe(false)
    await node('m0').find('[data-testid="team-node-card"]').trigger('click')
    await flushPromises()
    expect(node('m5').exists()).toBe(true)
    expect(subListCalls()).toHaveLength(2)
  })

  it('asks a member to be a friend once: taps while sending or after success send nothing', async () => {
    rest.answer('/user/spread/sub_members', { data: members(0, 1, { childCount: 0 }) })
    rest.answer('/userFriendApply/add', { data: {} })
    await openPage()
    const friend = () => node('m0').find('[data-testid="team-node-friend"]')
    // Keeps the request in flight so that the second tap meets the sending state; the tap after
    // the release meets the applied one.
    const release = rest.hold('/userFriendApply/add')
    await friend().trigger('click')
    expect(friend().text()).toBe('发送中')
    await friend().trigger('click')
    release()
    await flushPromises()
    expect(friend().text()).toBe('已申请')
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '好友申请已发送', icon: 'success' })
    await friend().trigger('click')
    await flushPromises()
    expect(rest.bodies('/userFriendApply/add')).toEqual([{ friendUserId: 'm0', remark: '' }])
  })

  it('a refused friend request shows the server’s text and offers the request again', async () => {
    rest.answer('/user/spread/sub_members', { data: members(0, 1, { childCount: 0 }) })
    rest.answer('/userFriendApply/add', { refuse: '对方已拒绝' })
    await openPage()
    await node('m0').find('[data-testid="team-node-friend"]').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.lastToast()?.title).toBe('对方已拒绝')
    // A refusal leaves the member unmarked as applied, so the button returns to its first text and
    // can be tapped again.
    expect(node('m0').find('[data-testid="team-node-friend"]').text()).toBe('添加好友')
  })
})
