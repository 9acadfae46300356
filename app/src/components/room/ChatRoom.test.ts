/*
 * Runs the real one-to-one and group room pages in a browser page host, with the server's answers
 * faked and the shared store, user table and message pools filled by hand. A test first puts
 * messages in a pool or prepares an answer, then calls `open`, and then reads the rendered page,
 * the document title or the requests sent. The store, pools and user table outlive a page, so the
 * cleanup after each test has to empty them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChatMessage } from '@/IM/imTypes'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { installBrowserPages, type BrowserPages } from '@/platform/page/browser'
import { store } from '@/store'
import { getPool, resetPools } from '@/store/modules/chat/pools'
import { installFakeRest } from '@/testSupport/login'
import MultiPage from '@/pages/room/multi.vue'
import SinglePage from '@/pages/room/single.vue'

let pages: BrowserPages | undefined
let wrapper: VueWrapper | undefined

async function open(url: string): Promise<void> {
  // The url is handed over only through the hash, so it must be in place before the pages start.
  history.replaceState(null, '', `#${url}`)
  pages = installBrowserPages({
    routes: [
      { path: 'pages/room/single', component: () => SinglePage },
      { path: 'pages/room/multi', component: () => MultiPage },
    ],
  })
  wrapper = mount(pages.PageHost, { attachTo: document.body, global: { plugins: [store] } })
  // Comes after the mount, so that the host is already there to show the first page.
  await pages.start()
  await flushPromises()
}

/**
 * A message sent by the logged-in user 7 to peer 42, not yet read by that peer. `fields` is spread
 * last and replaces any default: `{ from: '42' }` turns it into a received message.
 */
const mine = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, from: '7', to: '42', cmd: 11, chatType: 2, msgType: 0, content: `第${id}条`, extras: {}, createTime: Date.now(), status: 'success', readBody: { readCount: 0, unreadCount: 1 }, ...fields }) as ChatMessage

let rest: ReturnType<typeof installFakeRest>

beforeEach(() => {
  // A new fake for each test, so that counts taken from `rest.sent` cover that test's requests
  // alone.
  rest = installFakeRest()
  store.commit('user/updateUserInfo', { userId: '7', userName: '我' })
  // The header and the sender names show 阿朋 from this record, since the messages carry only ids.
  userDB.setUser(User.creatNullIns({ userId: '42', userName: '阿朋' }))
})
afterEach(async () => {
  // The page goes first, while the store and the pools it reads are still filled.
  wrapper?.unmount()
  pages?.stop()
  wrapper = undefined
  pages = undefined
  // Leaving a room keeps its typed text as the draft, which the next room of that peer would
  // restore and focus, closing whatever panel that test opened.
  await flushPromises()
  store.commit('chat/updateConversationMap', {})
  resetPools()
  await store.dispatch('chat/resetFaces')
  userDB.clear()
  document.body.innerHTML = ''
  store.commit('user/updateUserInfo', null)
})

describe('one-to-one room page', () => {
  it("opens on the pool's messages with the peer's name, read marks, and a send button only for text that is not blank", async () => {
    // Filled before the page opens: `a` has no unread reader left and gets the tick, `b` keeps the
    // default of one and reads 未读.
    getPool('42').push(mine('a', { readBody: { readCount: 1, unreadCount: 0 } }), mine('b'))
    await open('/pages/room/single?id=42')
    expect(wrapper!.get('[data-testid="page-header"]').text()).toContain('阿朋')
    expect(wrapper!.findAll('.msg-row').map((row) => row.attributes('id'))).toEqual(['msg_a', 'msg_b'])
    expect(wrapper!.find('#msg_a [data-testid="state-tick"]').exists()).toBe(true)
    expect(wrapper!.get('#msg_b [data-testid="state-unread"]').text()).toBe('未读')
    expect(wrapper!.find('.msg-row__name').exists()).toBe(false)
    expect(wrapper!.find('[aria-label="聊天设置"]').exists()).toBe(true)

    const field = wrapper!.get('[data-testid="composer-field"]')
    // Three spaces are a value but not a sendable text, so the button has to stay away.
    await field.setValue('   ')
    expect(wrapper!.find('[data-testid="composer-send"]').exists()).toBe(false)
    await wrapper!.get('[aria-label="更多聊天功能"]').trigger('click')
    // The labels run together in the panel's text, so this one string fixes both which entries
    // there are and their order.
    expect(wrapper!.get('[data-testid="menus-panel"]').text()).toBe('图片拍摄文件语音通话名片群名片')
    await field.setValue('你好')
    expect(wrapper!.find('[data-testid="composer-send"]').exists()).toBe(true)
  })

  it('loads my stickers when their tab is first chosen and shows one tile each after the add tile', async () => {
    rest.answer('/userFace/myList', { data: [{ id: 's1', imgUrl: 'https://cdn.example/s1.png', imgWidth: 80, imgHeight: 80 }] })
    await open('/pages/room/single?id=42')
    await wrapper!.get('[aria-label="表情"]').trigger('click')
    await wrapper!.get('[data-testid="tab-faces"]').trigger('click')
    // The list's answer may take more than one turn on a loaded machine.
    await vi.waitFor(() => expect(wrapper!.findAll('[data-testid="face-panel"] button').map((tile) => tile.attributes('data-testid'))).toEqual(['face-add', 'face-s1']))
    // The path is filtered because the room may send other requests as it opens.
    expect(rest.sent.filter((call) => call.path === '/userFace/myList')).toHaveLength(1)
    // Leaves the sticker tab and returns to it; the count staying at 1 shows that the loaded list
    // is used again.
    await wrapper!.get('[aria-label="表情符号"]').trigger('click')
    await wrapper!.get('[data-testid="tab-faces"]').trigger('click')
    await flushPromises()
    expect(rest.sent.filter((call) => call.path === '/userFace/myList')).toHaveLength(1)
  })

  it('gives the service account its own title and no settings', async () => {
    // This id is not in the user table, so the title cannot come from a record there as it does
    // for peer 42.
    await open('/pages/room/single?id=000000000')
    expect(wrapper!.get('[data-testid="page-header"]').text()).toContain('官方客服')
    expect(document.title).toBe('官方客服')
    expect(wrapper!.find('[aria-label="聊天设置"]').exists()).toBe(false)
  })
})

describe('the message menu of a room page', () => {
  const longPress = async (selector: string): Promise<void> => {
    await wrapper!.get(selector).trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    // Waits in real time with no touchend, so the finger counts as still down when the long press
    // falls due.
    await new Promise((resolve) => setTimeout(resolve, 550))
    await flushPromises()
  }
  // Searches the whole document, so the menu is found even if it is rendered outside the mounted
  // wrapper.
  const menuRows = (): string[] => [...document.querySelectorAll('[role="menuitem"]')].map((row) => row.textContent ?? '')

  it('opens on a long press of a bubble with what that message offers, and copies the text chosen', async () => {
    getPool('42').push(mine('own', { content: '明天见' }), mine('call', { from: '42', msgType: 5, content: '[语音通话]', extras: { type: 'voice', duration: 3 } }))
    await open('/pages/room/single?id=42')
    await longPress('#msg_call [data-testid="bubble"]')
    // The call message offers no entries, so no menu rows appear. It is pressed first, while no
    // earlier menu could have left rows behind.
    expect(menuRows()).toEqual([])

    await longPress('#msg_own [data-testid="bubble"]')
    expect(menuRows()).toEqual(['复制', '转发', '撤回'])
    ;(document.querySelector('[data-testid="menu-copyMsg"]') as HTMLElement).click()
    await flushPromises()
    expect(await navigator.clipboard.readText()).toBe('明天见')
    // The closed menu stays in the document with display none. Were it missing, the optional chain
    // would give undefined and the check would fail.
    expect(document.querySelector<HTMLElement>('[data-testid="message-menu"]')?.style.display).toBe('none')
  })
})

describe('the platform title of a room', () => {
  it('follows the header as the group record fills in, and comes back with the room', async () => {
    // Held before the room opens, so the page is first seen without its group record and shows the
    // general title 群聊. Calling `held()` lets the answer through, and the title becomes the name
    // with the `userCount` of 3.
    const held = rest.hold('/userGroup/detail')
    rest.answer('/userGroup/detail', { data: { id: 'g9', name: '读书会', userCount: 3 } })
    await open('/pages/room/multi?id=g9')
    expect(document.title).toBe('群聊')
    held()
    await vi.waitFor(() => expect(document.title).toBe('读书会(3)'))
    await pages!.stack.navigateTo({ url: '/pages/room/single?id=42' })
    await flushPromises()
    expect(document.title).toBe('阿朋')
    await pages!.stack.navigateBack()
    await flushPromises()
    // The group page was covered, not closed, so its title has to be set again on return;
    // otherwise 阿朋 would remain.
    expect(document.title).toBe('读书会(3)')
  })
})

describe('group room page', () => {
  it('keeps inform lines out of the list and names senders', async () => {
    // `x` comes from the peer, so its row carries a name, which the one-to-one page leaves out.
    // `i` is in the same pool but must give no row.
    getPool('g1').push(mine('x', { from: '42', chatType: 1, groupId: 'g1' }), mine('i', { msgType: 13, extras: { rich: '加入了群聊' } }))
    await open('/pages/room/multi?id=g1')
    expect(wrapper!.findAll('.msg-row').map((row) => row.attributes('id'))).toEqual(['msg_x'])
    expect(wrapper!.get('.msg-row__name').text()).toBe('阿朋')
    expect(wrapper!.find('[aria-label="群聊设置"]').exists()).toBe(true)
  })
})
