/*
 * Mounts the user page in a test host with a faked server and checks what each relation to the
 * user shows: the action bar, the sheet, the remark and the avatar. A test sets the store and the
 * fake answers first, then opens the page by its query, because the page reads its record while it
 * is being built. Store, user cache and fakes are shared by the tests, so the hooks reset the
 * store around each one. The last group calls the avatar rule directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { userDB } from '@/models/dataCenter'
import { Conversation } from '@/models/Conversation'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import { friendOf } from '@/store/modules/addr'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { profileAvatar, SERVICE_AVATAR } from './profileAvatar'
import UserInfo from './info.vue'

const host = pageHost()
let rest: FakeRest
const me = { userId: '9', userName: '阿青' }
const blank = { name: 'Blank', render: () => null }
/**
 * Numbers the user ids, so that no two tests share one. The hooks leave `userDB` alone, and a
 * record kept from an earlier test would decide the first buttons of a later one.
 */
let seq = 0

/**
 * Opens the page with the given query. The blank pages stand in for the other routes, and the
 * flush lets the answered requests of the page's load settle before a test looks.
 */
async function openInfo(query: string): Promise<void> {
  await host.open(`/pages/user/info?${query}`, [
    { path: 'pages/user/info', component: () => UserInfo },
    ...['pages/index/index', 'pages/user/config', 'pages/room/single'].map((path) => ({ path, component: () => blank })),
  ])
  await flushPromises()
}

const buttons = () => host.wrapper.findAll('[data-testid^="user-info-action-"]').map((button) => button.text())

beforeEach(() => {
  rest = pageFakes(me)
  // Answered with false by default, so the sheet of an ordinary user ends in 拉黑 and not in 取消拉黑.
  rest.answer('/userBlacklist/isInBlacklist', { data: false })
})
afterEach(() => {
  host.close()
  store.commit('addr/setFriends', [])
  store.commit('chat/updateConversationMap', {})
  store.commit('user/updateUserInfo', null)
})

describe('the user page mounted', () => {
  it.each([
    { subject: 'self', detail: { buddy: false }, bar: [], sheet: ['聊天设置', '举报'] },
    { subject: 'friend', detail: { buddy: true }, bar: ['删除好友', '聊天'], sheet: ['聊天设置', '举报', '拉黑'] },
    { subject: 'stranger', detail: { buddy: false }, bar: ['添加好友'], sheet: ['聊天设置', '举报', '拉黑'] },
    { subject: 'service', detail: { buddy: false }, bar: ['聊天'], sheet: ['举报'] },
    { subject: 'official', detail: { buddy: false }, bar: ['聊天'], sheet: ['举报'] },
  ])('$subject: bar $bar, sheet $sheet', async ({ subject, detail, bar, sheet }) => {
    // The id alone makes two of the cases: the signed-in user's own id gives "self", and nine
    // zeros are compared with the service id. The others take a new id and differ by `buddy` or by
    // their conversation.
    const id = subject === 'self' ? me.userId : subject === 'service' ? '000000000' : `u${++seq}`
    rest.answer('/user/detail', { data: { userId: id, userName: '小白', profiles: '', ...detail } })
    if (subject === 'official') {
      // An official account is known only by its conversation: `officialSort` 2 is above 0, which
      // makes `isOfficial` true although the user is no friend.
      const conversation = Conversation.mix(Conversation.createNullConversation(id, 2), { name: '官方', officialSort: 2 })
      store.commit('chat/updateConversationMap', { [id]: conversation })
    }
    await openInfo(`id=${id}`)
    expect(buttons()).toEqual(bar)
    expect(host.wrapper.find('[data-testid="user-info-actions"]').exists()).toBe(bar.length > 0)
    if (bar.length === 1) expect(host.byTest('user-info-actions').classes()).toContain('user-info__bar--single')
    expect(host.wrapper.find('[data-testid="user-info-remark"]').exists()).toBe(subject === 'friend')
    if (subject === 'service' || subject === 'official') expect(host.byTest('user-info-avatar').attributes('src')).toBe(SERVICE_AVATAR)
    await host.byTest('user-info-more').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that one tap opened exactly one sheet.
    expect(nodeFakes.ui.actionSheets().map((options) => options.itemList)).toEqual([sheet])
  })

  it('a friend shows the remark, the nickname and the signature; without a remark the dimmed hint', async () => {
    const id = `u${++seq}`
    // The same store record goes into the address book and then into the user cache. The page
    // recognises a listed friend by object identity, so a copy in the cache would send the load
    // down the other path.
    store.commit('addr/setFriends', [friendOf({ userId: id, userName: '小白', remarks: '' })])
    userDB.setUser(store.state.addr.friends[0])
    rest.answer('/user/detail', { data: { userId: id, userName: '小白', remarks: '', profiles: '', sex: 2, buddy: true } })
    await openInfo(`id=${id}`)
    expect(host.byTest('user-info-name').text()).toBe('小白')
    expect(host.byTest('user-info-remark').text()).toContain('添加备注名')
    expect(host.byTest('user-info-motto').text()).toBe('这个人很懒什么都没写~')
    expect(host.wrapper.find('[aria-label="女"]').exists()).toBe(true)
  })

  it.each([
    { subject: 'a cached friend', friend: true, bar: ['删除好友', '聊天'] },
    { subject: 'an uncached user', friend: false, bar: ['添加好友'] },
  ])('$subject shows its buttons before the server answers', async ({ friend, bar }) => {
    const id = `u${++seq}`
    if (friend) {
      store.commit('addr/setFriends', [friendOf({ userId: id, userName: '小白', remarks: '' })])
      userDB.setUser(store.state.addr.friends[0])
    }
    rest.answer('/user/detail', { data: { userId: id, userName: '小白', profiles: '', buddy: friend } })
    // Holds the reply back until `answer()` is called. The first check therefore sees only the
    // cached or newly made record, the second the merged one; equal buttons mean that nothing
    // flickers when the server answers.
    const answer = rest.hold('/user/detail')
    await openInfo(`id=${id}`)
    expect(buttons()).toEqual(bar)
    answer()
    await flushPromises()
    expect(buttons()).toEqual(bar)
  })
})

describe('the profile avatar', () => {
  const own = 'https://cdn.example/a/me.png'
  const shared = 'https://cdn.example/c.png'
  // The rows follow the order of choice. A default head drops the local copy with it, as in the
  // third row, where `/local/d.png` is passed over for the conversation's picture.
  it.each([
    { case: 'the local copy first', input: { saveAvatar: '/local/me.png', avatarUrl: own, conversationAvatar: shared }, shown: '/local/me.png' },
    { case: 'the URL without a copy', input: { avatarUrl: own, conversationAvatar: shared }, shown: own },
    { case: 'a default head in capitals with a query: the conversation avatar', input: { saveAvatar: '/local/d.png', avatarUrl: 'https://cdn.example/a/DEFAULT_HEAD.PNG?v=2', conversationAvatar: shared }, shown: shared },
    { case: 'both default heads: the default avatar', input: { avatarUrl: 'x/default_head.jpg', conversationAvatar: 'y/default_head.webp#f' }, shown: DEFAULT_AVATAR },
    { case: 'a failed load: the default avatar', input: { avatarUrl: own, failed: true }, shown: DEFAULT_AVATAR },
    { case: 'official: the service image, also after a failed load', input: { avatarUrl: own, official: true, failed: true }, shown: SERVICE_AVATAR },
  ])('$case', ({ input, shown }) => {
    // `official` is false unless the row says otherwise, because the spread comes after it.
    expect(profileAvatar({ official: false, ...input })).toBe(shown)
  })
})
