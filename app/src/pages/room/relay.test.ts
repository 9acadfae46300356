/*
 * Mounts the forward page over a store filled with friends and groups, and checks what a search
 * word lists and how the choice changes the header and the right button. The names are picked so
 * that one word matches by user name, another friend matches by remark alone, and a different word
 * matches groups only. No message is handed to the page, so these tests cover choosing and not
 * sending. The store outlives a mounted page, which is why its lists are emptied after a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Group } from '@/models/Group'
import { store } from '@/store'
import { friendOf } from '@/store/modules/addr'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import Relay from './relay.vue'

const host = pageHost()
const byTest = host.byTest
const has = (id: string): boolean => host.wrapper.find(`[data-testid="${id}"]`).exists()

const friends = ['山友甲', '山友乙', '山友丙', '山友丁', '山友戊'].map((userName, index) => friendOf({ userId: `f${index}`, userName }))

async function openPage(): Promise<void> {
  await host.open('/pages/room/relay', [{ path: 'pages/room/relay', component: () => Relay }])
}

async function type(word: string): Promise<void> {
  await byTest('relay-keyword').setValue(word)
}

beforeEach(() => {
  pageFakes({ userId: '9', userName: '阿青' } as never)
  // f9 has a user name without "山友" and is found by the remark alone, which makes six matching
  // friends: three while folded, six once unfolded.
  store.commit('addr/setFriends', [...friends, friendOf({ userId: 'f9', userName: '别人', remarks: '山友老王' })])
  store.commit('addr/setGroups', [Object.assign(Group.creatNullIns({ id: 'g1', name: '山友群' }), { userCount: 4 }), Group.creatNullIns({ id: 'g2', name: '书友群' })])
})
afterEach(() => {
  host.close()
  store.commit('addr/setFriends', [])
  store.commit('addr/setGroups', [])
})

describe('the forward page', () => {
  it('with a word shows the friend and group sections with the word marked, folded to 3 friends until "更多好友"', async () => {
    await openPage()
    expect(byTest('page-header').text()).toContain('选择一个聊天')
    expect(has('relay-convs')).toBe(true)
    await type('山友')
    expect(has('relay-convs')).toBe(false)
    // A function, because the rows must be looked up again after the fold changes.
    const friendRows = () => byTest('relay-friends').findAll('[data-testid^="relay-friend-"]')
    expect(friendRows().map((row) => row.text())).toEqual(['山友甲', '山友乙', '山友丙'])
    expect(byTest('relay-friends').find('h3').text()).toBe('好友')
    expect(friendRows()[0].find('.light-text__mark').text()).toBe('山友')
    expect(byTest('relay-fold').text()).toBe('更多好友')
    await byTest('relay-fold').trigger('click')
    expect(friendRows().map((row) => row.text())).toEqual(['山友甲', '山友乙', '山友丙', '山友丁', '山友戊', '山友老王'])
    expect(byTest('relay-fold').text()).toBe('收起')
    expect(byTest('relay-groups').find('h3').text()).toBe('群聊')
    expect(byTest('relay-groups').findAll('[data-testid^="relay-group-"]').map((row) => row.text())).toEqual(['山友群'])
    expect(has('relay-none')).toBe(false)
  })

  it('a word that matches nothing shows the not-found line with the word, and clearing it brings the conversations back', async () => {
    await openPage()
    await type('无此人')
    expect(byTest('relay-none').text()).toBe('没有找到"无此人"相关结果')
    expect(has('relay-friends') || has('relay-groups')).toBe(false)
    await byTest('relay-clear').trigger('click')
    expect(has('relay-convs')).toBe(true)
    expect(has('relay-none')).toBe(false)
  })

  it('multiple choice shows tick boxes and "全选", and the right button follows the choice', async () => {
    await openPage()
    expect(byTest('relay-right').text()).toBe('多选')
    expect(has('relay-all')).toBe(false)
    // Multiple choice has to come before the first pick: in single choice a pick goes straight on
    // to submit.
    await byTest('relay-right').trigger('click')
    expect(byTest('page-header').text()).toContain('选择多个聊天')
    expect(byTest('relay-right').text()).toBe('单选')
    // "友群" is in both group names and in no friend's name or remark, so ticking all can reach two
    // rows at most.
    await type('友群')
    await byTest('relay-group-g1').trigger('click')
    expect(byTest('relay-group-g1').find('.relay__tick--on').exists()).toBe(true)
    expect(byTest('relay-right').text()).toBe('发送(1)')
    // g1 is already chosen and allIn skips ids it holds, so the count goes from 1 to 2 and not to
    // 3.
    await byTest('relay-all').trigger('click')
    expect(byTest('relay-right').text()).toBe('发送(2)')
  })
})
