/*
 * Mounts the search page on a fake host over a small address book committed to the store, types
 * into its input and checks the rendered rows, marks and tabs instead of the page's state. The
 * helpers split the work: `type` enters a text and waits for the redraw, the others read the
 * screen afterwards. The store outlives a test, so it is filled before the page opens and emptied
 * once the page is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Group } from '@/models/Group'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import { friendOf } from '@/store/modules/addr'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import Search from './search.vue'

const host = pageHost()
const me = { userId: '9', userName: '阿青' }
const blank = { name: 'Blank', render: () => null }

/**
 * Four friends hold 明 in the nickname or remark, one more than the cap of 3, so 全部 has to cut the
 * list. Friend 4 matches through the remark alone, friend 5 can be found by user number.
 */
const friends = [
  { userId: '1', userName: '小明', remarks: '' },
  { userId: '2', userName: '阿明', remarks: '同事' },
  { userId: '3', userName: '明明', remarks: '' },
  { userId: '4', userName: 'Ming', remarks: '老明' },
  { userId: '5', userName: '路人', remarks: '', userNum: '880123' },
]
/**
 * g1 belongs to user 9, who is `me`, and g2 to someone else, which gives the owner badge a case of
 * both kinds.
 */
const groups = [
  { id: 'g1', name: '明日之星', userId: '9', userCount: 12 },
  { id: 'g2', name: '读书会', userId: '7', userCount: 3 },
]

beforeEach(async () => {
  pageFakes(me)
  store.commit('addr/setFriends', friends.map((friend) => friendOf(friend)))
  store.commit('addr/setGroups', groups.map((group) => Group.origin2Ins(group as never)))
  await host.open('/pages/search/search', [
    { path: 'pages/search/search', component: () => Search },
    ...['pages/user/info', 'pages/room/multi', 'pages/chat/list'].map((path) => ({ path, component: () => blank })),
  ])
})
afterEach(() => {
  host.close()
  store.commit('addr/setFriends', [])
  store.commit('addr/setGroups', [])
  store.commit('user/updateUserInfo', null)
})

async function type(text: string): Promise<void> {
  await host.wrapper.get('[data-testid="contact-search-input"]').setValue(text)
  await flushPromises()
}
/**
 * A friend with a remark is labelled remark(nickname), so friend 2 reads 同事(阿明).
 */
const labels = (kind: 'friend' | 'group') => host.wrapper.findAll(`[data-testid="contact-search-${kind}"] .contact-search__label`).map((label) => label.text())
const marked = () => host.wrapper.findAll('.light-text__mark').map((mark) => mark.text())
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()

describe('the contact search', () => {
  // The row for ming expects nothing although friend 4 is called Ming, because letter case counts.
  it.each([
    { text: '明', friends: ['小明', '同事(阿明)', '明明'], groups: ['明日之星'], moreFriends: true },
    { text: '同事', friends: ['同事(阿明)'], groups: [], moreFriends: false },
    { text: '880', friends: ['路人'], groups: [], moreFriends: false },
    { text: 'ming', friends: [], groups: [], moreFriends: false },
    { text: '读书', friends: [], groups: ['读书会'], moreFriends: false },
  ])('"$text" under 全部: friends $friends, groups $groups', async ({ text, friends: shownFriends, groups: shownGroups, moreFriends }) => {
    await type(text)
    expect(labels('friend')).toEqual(shownFriends)
    expect(labels('group')).toEqual(shownGroups)
    expect(has('contact-search-more-friends')).toBe(moreFriends)
    expect(has('contact-search-more-groups')).toBe(false)
    expect(has('contact-search-empty')).toBe(shownFriends.length + shownGroups.length === 0)
  })

  it('"更多" switches to 好友 with every match; the tab stays while the text empties and comes back', async () => {
    await type('明')
    // Five marks come from four rows: one each in 小明, 同事(阿明) and the group 明日之星, and two in 明明.
    expect(marked()).toEqual(['明', '明', '明', '明', '明'])
    await host.byTest('contact-search-more-friends').trigger('click')
    expect(labels('friend')).toEqual(['小明', '同事(阿明)', '明明', '老明(Ming)'])
    expect(labels('group')).toEqual([])
    // An empty text hides the results and the tabs, but the chosen tab is kept apart from the
    // text, so typing again lands on 好友.
    await type('')
    expect(has('contact-search-results')).toBe(false)
    expect(host.wrapper.find('[role="tablist"]').exists()).toBe(false)
    await type('明')
    expect(host.byTest('contact-search-tab-好友').attributes('aria-selected')).toBe('true')
  })

  it('a group row shows "群主" for the own group and opens its room; a friend row opens the user', async () => {
    await type('明')
    await host.byTest('contact-search-tab-群组').trigger('click')
    expect(host.byTest('contact-search-group').text()).toContain('群主12人')
    await host.byTest('contact-search-group').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/room/multi?id=g1')
    await type('读书')
    expect(host.byTest('contact-search-group').text()).not.toContain('群主')
  })
})
