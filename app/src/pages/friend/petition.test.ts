/*
 * Mounts the friend request page in a page host and judges it from outside: the text of its rows,
 * the bodies it sends to a fake REST backend, and the page stack. Fresh fakes with user 9 signed
 * in are set up before each test, and closing the host and clearing the user afterwards keeps one
 * test from leaking into the next. A test has to set its answers before it opens the page, since
 * opening already requests the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import Petition from './petition.vue'

const host = pageHost()
let rest: FakeRest
const me = { userId: '9', userName: '阿青' }
const blank = { name: 'Blank', render: () => null }

/**
 * `toUserId` equals the id in `me`, which is what makes a row count as received. The expected rows
 * below show the status values: 0 is pending, 1 agreed, 2 refused.
 */
const incoming = (id: number, status: number) => ({ id, userId: `a${id}`, userName: `申请人${id}`, avatarUrl: '', toUserId: '9', toUserName: '阿青', remark: `理由${id}`, status })
/**
 * Here `me` is the sender, so the row must show the `to…` fields: id 4 is drawn as 对方4.
 */
const outgoing = (id: number, status: number) => ({ id, userId: '9', userName: '阿青', toUserId: `b${id}`, toUserName: `对方${id}`, toAvatarUrl: '', remark: `我是阿青${id}`, status })

beforeEach(() => {
  rest = pageFakes(me)
})
afterEach(() => {
  host.close()
  store.commit('user/updateUserInfo', null)
})

async function openPage(): Promise<void> {
  // The blank pages give a jump a registered route to land on, so the stack can be checked without
  // mounting the real targets.
  await host.open('/pages/friend/petition', [
    { path: 'pages/friend/petition', component: () => Petition },
    ...['pages/user/info', 'pages/friend/add', 'pages/friend/list'].map((path) => ({ path, component: () => blank })),
  ])
  await flushPromises()
}

/**
 * `right` is an array of button texts while the request can be answered and a plain string
 * otherwise, so one comparison also tells buttons from state text.
 */
const rowTexts = () =>
  host.wrapper.findAll('[data-testid="petition-row"]').map((row) => ({
    name: row.find('.petition__name').text(),
    remark: row.find('.petition__remark').text(),
    right: row.find('.petition__buttons').exists() ? row.findAll('button').map((button) => button.text()) : row.get('[data-testid="petition-state"]').text(),
  }))

describe('the friend requests page mounted', () => {
  it('draws received and sent requests by state, in the server order', async () => {
    rest.answer('/userFriendApply/applyList', {
      data: [incoming(1, 0), incoming(2, 1), incoming(3, 2), outgoing(4, 0), outgoing(5, 1), outgoing(6, 2)],
    })
    await openPage()
    expect(rest.bodies('/userFriendApply/applyList')).toEqual([{ pageNo: 1, pageSize: 20 }])
    expect(rowTexts()).toEqual([
      { name: '申请人1', remark: '理由1', right: ['拒绝', '同意'] },
      { name: '申请人2', remark: '理由2', right: '已同意' },
      { name: '申请人3', remark: '理由3', right: '已拒绝' },
      { name: '对方4', remark: '我是阿青4', right: '等待对方确认' },
      { name: '对方5', remark: '我是阿青5', right: '已同意' },
      { name: '对方6', remark: '我是阿青6', right: '已拒绝' },
    ])
  })

  it('a tap on a row opens the other user; a tap on a button does not', async () => {
    rest.answer('/userFriendApply/applyList', { data: [incoming(1, 0), outgoing(4, 0)] })
    // The refused update makes `agree` fail before it writes the new status, so the row must keep
    // both buttons. The stack check in between shows that the button's tap did not also count as a
    // tap on the row.
    rest.answer('/userFriendApply/update', { refuse: '申请已处理' })
    await openPage()
    const [received, sent] = host.wrapper.findAll('[data-testid="petition-row"]')
    await received.get('[data-testid="petition-agree"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/friend/petition'])
    expect(rowTexts()[0].right).toEqual(['拒绝', '同意'])
    await sent.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/user/info?id=b4')
  })

  it('refusing asks for a reply in the input dialog and shows "已拒绝" once the server took it', async () => {
    rest.answer('/userFriendApply/applyList', { data: [incoming(1, 0)] })
    rest.answer('/userFriendApply/update', { data: null })
    // A successful answer also refreshes the pending count in the background, and that request
    // needs a reply too.
    rest.answer('/userFriendApply/applyCount', { data: 0 })
    await openPage()
    await host.byTest('petition-refuse').trigger('click')
    await flushPromises()
    const field = host.wrapper.get('[data-testid="input-dialog-field"] textarea')
    expect(field.attributes('placeholder')).toBe('回复(30字内)')
    await field.setValue('不认识')
    await host.wrapper.get('.van-dialog__confirm').trigger('click')
    // Real time has to pass: after the server's answer `disagree` still awaits `delay(200)` before
    // its toast and before it frees the lock.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await flushPromises()
    expect(rest.bodies('/userFriendApply/update')).toEqual([{ id: 1, status: 2, reason: '不认识' }])
    expect(rowTexts()[0].right).toBe('已拒绝')
  })
})
