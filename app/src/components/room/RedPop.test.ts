/*
 * Exercises the grab pop-up first alone and then inside the one-to-one room page. Alone, a
 * `RedPopControl` is filled through `show` and its state, the component draws from it, and closing
 * is read back from `pop.state.isShow`. In the room, a tap on a bubble asks the fake REST backend,
 * whose answer decides between the coin and a refusal text. The wrapper is shared by both groups
 * so that one hook unmounts whichever was mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChatMessage } from '@/IM/imTypes'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { definePages, getCurrentPages, settled } from '@/platform/page'
import { installBrowserPages, type BrowserPages } from '@/platform/page/browser'
import { RedPopControl } from '@/pages/room/redPop'
import { chat, store } from '@/store'
import { getPool, resetPools } from '@/store/modules/chat/pools'
import { installFakeRest, type FakeRest } from '@/testSupport/login'
import SinglePage from '@/pages/room/single.vue'
import RedPop from './RedPop.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the grab pop-up', () => {
  // Assigns and returns in one expression: the test gets its view and the outer afterEach gets the
  // wrapper to unmount.
  const mounted = (pop: RedPopControl): VueWrapper => (wrapper = mount(RedPop, { props: { pop }, attachTo: document.body }))

  it('shows an expired packet as a status with the detail link and no coin, which opens the result page', async () => {
    // The result route has to be defined before the detail link is tapped, since the link
    // navigates to it.
    definePages([{ path: 'pages/red/result', component: () => ({ name: 'result' }) }])
    const pop = new RedPopControl()
    // `canDetail` without `canOpen` gives the detail link and no coin; the sealed packet below has
    // it the other way round.
    pop.show({ id: 'p9', avatar: '', title: '阿博的红包', greet: '红包已失效，如已领取可查看领取详情', canDetail: true })
    const view = mounted(pop)
    await flushPromises()
    expect(view.get('[role="dialog"]').attributes('aria-label')).toBe('领取红包')
    expect(view.get('[role="status"]').text()).toBe('红包已失效，如已领取可查看领取详情')
    expect(view.find('[data-testid="red-pop-coin"]').exists()).toBe(false)
    // An empty avatar address leaves the image element out instead of drawing one without a
    // source.
    expect(view.find('.red-pop__avatar').exists()).toBe(false)
    await view.get('[data-testid="red-pop-detail"]').trigger('click')
    // Navigation finishes asynchronously, so the page stack is read only once it has settled.
    await settled()
    // The packet id travels as the query parameter: `p9` ends up as `?id=p9`.
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/pages/red/result?id=p9'])
    expect(view.find('[data-testid="red-pop"]').exists()).toBe(false)
  })

  it('shows a sealed packet with the default blessing when it has none, its kind and the coin; closes by its button or a tap outside the card', async () => {
    const pop = new RedPopControl()
    // The empty `greet` makes the pop-up fall back to the default blessing.
    pop.show({ id: 'p1', avatar: 'https://cdn.example/bo.png', title: '阿博的红包', greet: '', canOpen: true })
    // The kind label is the type followed by 红包, so 拼手气 reads 拼手气红包.
    pop.state.redInfo = { type: '拼手气' }
    const view = mounted(pop)
    await flushPromises()
    expect(view.get('[data-testid="red-pop-greet"]').text()).toBe('恭喜发财，大吉大利')
    expect(view.get('[data-testid="red-pop-kind"]').text()).toBe('拼手气红包')
    expect(view.get('[data-testid="red-pop-coin"]').attributes('aria-label')).toBe('立即领取')
    expect(view.text()).toContain('点击金币领取红包')
    expect(view.find('[data-testid="red-pop-detail"]').exists()).toBe(false)
    expect(view.get('.red-pop__logo').attributes('alt')).toBe('澄屿汇信')
    // This click bubbles from the card to the surrounding layer, which must tell it apart from a
    // direct tap and stay open.
    await view.get('[role="dialog"]').trigger('click')
    expect(pop.state.isShow).toBe(true)
    await view.get('[data-testid="red-pop"]').trigger('click')
    expect(pop.state.isShow).toBe(false)
    // The same control is shown again after closing, now to try the close button.
    pop.show({ id: 'p1', canOpen: true })
    await flushPromises()
    await view.get('[aria-label="关闭红包"]').trigger('click')
    expect(pop.state.isShow).toBe(false)
  })

  it('disables the coin and glows while opening', async () => {
    const pop = new RedPopControl()
    pop.show({ id: 'p1', canOpen: true })
    pop.state.loading = true
    const view = mounted(pop)
    await flushPromises()
    const coin = view.get('[data-testid="red-pop-coin"]')
    expect(coin.attributes('aria-label')).toBe('领取中')
    // A disabled attribute may render as an empty string, so its presence is tested rather than
    // its value.
    expect(coin.attributes('disabled')).toBeDefined()
    expect(coin.classes()).toContain('red-pop__coin--glow')
    expect(view.text()).toContain('领取中...')
  })
})

describe('a red packet in the room', () => {
  let pages: BrowserPages | undefined
  let rest: FakeRest
  // Message id and packet id are separate: `id` names the chat message, while `extras.id` names
  // the red packet that is grabbed.
  const packet = (id: string, extras: Record<string, unknown>): ChatMessage =>
    ({ id, from: '42', to: '7', cmd: 11, chatType: 2, msgType: 7, content: '[红包]', extras, createTime: Date.now(), status: 'success', nick: '阿朋', avatar: '' }) as ChatMessage

  // The backend and the signed-in user are in place before the room page starts, and user 42 is
  // cached as the peer.
  beforeEach(() => {
    rest = installFakeRest()
    store.commit('user/updateUserInfo', { userId: '7', userName: '我' })
    userDB.setUser(User.creatNullIns({ userId: '42', userName: '阿朋' }))
  })
  afterEach(() => {
    pages?.stop()
    pages = undefined
    resetPools()
    userDB.clear()
    // Grabbed packets live in the shared store, so they are emptied or a later test would find its
    // bubble already marked as seen.
    store.commit('chat/set_got_reds', [])
    store.commit('user/updateUserInfo', null)
  })

  it('draws the bubble, grabs it at a tap through the room’s pop-up, and reads as seen once refused', async () => {
    // The pool is keyed by the peer's id and filled before the page opens. The first packet has
    // neither type nor brief, so both defaults show; the second takes its receiver from the JSON
    // text in `ext`.
    getPool('42').push(packet('a', { id: 'r1', type: '', brief: '' }), packet('b', { id: 'r2', type: '专属', brief: '给你的', ext: '{"toUserName":"小明"}' }))
    // The start page is taken from the address hash, so it is set before the browser pages are
    // installed and started.
    history.replaceState(null, '', '#/pages/room/single?id=42')
    pages = installBrowserPages({ routes: [{ path: 'pages/room/single', component: () => SinglePage }] })
    wrapper = mount(pages.PageHost, { attachTo: document.body, global: { plugins: [store] } })
    await pages.start()
    await flushPromises()
    const bubbles = wrapper.findAll('[data-testid="msg-red"]')
    // Gives brief, receiver and kind as text, with an empty string for a part that is not drawn,
    // so each bubble compares as one row.
    const shown = (bubble: (typeof bubbles)[number]) => ['brief', 'to', 'kind'].map((part) => bubble.find(`[data-testid="msg-red-${part}"]`)).map((part) => (part.exists() ? part.text() : ''))
    expect(bubbles.map(shown)).toEqual([
      ['恭喜发财，大吉大利', '', '普通红包'],
      ['给你的', '给 小明 的红包', '专属红包'],
    ])

    // A successful answer only opens the pop-up with its coin; r1 is not recorded as grabbed by
    // this tap.
    rest.answer('/redPacketInfo/rob', { data: { id: 'r1', type: '普通', ext: '' } })
    await bubbles[0].trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="red-pop-coin"]').attributes('aria-label')).toBe('立即领取')
    expect(wrapper.get('[data-testid="red-pop-title"]').text()).toBe('阿朋的红包')

    await wrapper.get('[aria-label="关闭红包"]').trigger('click')
    // Replaces the answer for the same path before the second bubble is tapped, so this request is
    // refused.
    rest.answer('/redPacketInfo/rob', { refuse: '这是发给其他人的专属红包' })
    await bubbles[1].trigger('click')
    await flushPromises()
    expect(wrapper.get('[role="status"]').text()).toBe('这是发给其他人的专属红包')
    // The list holds the packet id `r2`, not the message id `b`, and r1 is absent because its
    // pop-up was closed without pressing the coin.
    expect(chat.get.gotReds).toEqual(['r2'])
    expect(wrapper.findAll('[data-testid="msg-red-seen"]')).toHaveLength(1)
    // The wrappers found before the grab still point at the live bubbles, so the changed class
    // shows that the existing element was updated in place.
    expect(bubbles[1].classes()).toContain('msg-red--opened')
  })
})
