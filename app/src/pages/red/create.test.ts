/*
 * Mounts the page that sends a red packet over faked requests and checks its amounts, kinds,
 * password pop-up and the browser's back. The room comes from the query, while the balance and the
 * group come from shared stores, which a test fills before it opens the page. Those stores outlive
 * the page, so they are emptied after each test. Amounts are typed key by key on the page's own
 * keyboards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { groupDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { nodeFakes } from '@/platform/install.node'
import CreatePage from './create.vue'
import { LEAVE_QUESTION, RETRY_TIP } from './sendRedPage'

const host = pageHost()
let rest: FakeRest

async function open(query: string): Promise<void> {
  await host.open(`/pages/red/create?${query}`, [{ path: 'pages/red/create', component: () => CreatePage }])
}
const text = (id: string): string => host.byTest(id).text()
async function tapKeys(board: string, keys: string): Promise<void> {
  // Each character is one key. The field has to be tapped first to bring up its board; get throws
  // when the board or key is not there.
  for (const key of keys) await host.wrapper.get(`[data-testid="red-keyboard-${board}"] [data-testid="key-${key}"]`).trigger('click')
}

beforeEach(() => {
  // pageFakes comes first because it supplies the rest object that the answers are then set on.
  rest = pageFakes({ userId: '9', userName: '阿发' } as never)
  rest.answer('/sysConfig/getByKey', { data: { configKey: 'red_packet_blessing', configValue: '龙年大吉' } })
  store.commit('wallet/UPDATE_ASSETS', { zelMoney: '12.5' })
})
afterEach(() => {
  host.close()
  groupDB.clear()
  store.commit('wallet/UPDATE_ASSETS', {})
})

describe('the send page', () => {
  it('from a one-to-one room: no kinds and no count, the one share is the total', async () => {
    await open('bid=42&btype=用户')
    expect(host.wrapper.find('[data-testid="red-kind-普通"]').exists()).toBe(false)
    expect(host.wrapper.find('[data-testid="red-count-field"]').exists()).toBe(false)
    expect(text('red-amount-field')).toContain('单个红包金额')
    expect(text('red-balance')).toBe('当前余额：12.50 USDT')
    expect(text('red-brief')).toBe('龙年大吉')
    await host.byTest('red-amount-field').trigger('click')
    await tapKeys('price', '.5')
    expect(text('red-amount-field')).toContain('0.5')
    // The typed ".5" reads 0.5 in the field, and as there is one share, the total is 0.50.
    expect(text('red-total')).toBe('0.50')
    expect(text('red-submit')).toBe('塞钱进红包')
  })

  it('regression: a balance of 1.005 shows 1.00, what a packet can spend, not 1.01', async () => {
    // Replaces the 12.5 set before each test, ahead of opening the page. The third decimal is cut
    // off, since rounding up would show a cent that cannot be spent.
    store.commit('wallet/UPDATE_ASSETS', { zelMoney: '1.005' })
    await open('bid=42&btype=用户')
    expect(text('red-balance')).toBe('当前余额：1.00 USDT')
  })

  it('from a group: lucky first, three kinds, and the count caption with the members', async () => {
    // The group must be stored before the page opens; its userCount of 8 is what the caption
    // "本群共8人" reports.
    groupDB.setGroup(Object.assign(Group.creatNullIns({ id: 'g1', name: '山友' }), { userCount: 8 }))
    await open('bid=g1&btype=群')
    // The lucky kind is the one chosen at the start, although it stands second in the row.
    expect(host.wrapper.findAll('[role="radio"]').map((kind) => [kind.text(), kind.attributes('aria-checked')])).toEqual([
      ['普通红包', 'false'],
      ['拼手气红包', 'true'],
      ['专属红包', 'false'],
    ])
    expect(text('red-amount-field')).toContain('红包总金额')
    await host.byTest('red-count-field').trigger('click')
    await tapKeys('count', '3')
    await host.byTest('red-amount-field').trigger('click')
    await tapKeys('amount', '1')
    expect(host.wrapper.text()).toContain('随机金额，拼一拼手气 · 本群共8人')
    await host.byTest('red-kind-普通').trigger('click')
    // The total of 1 over 3 packets becomes 0.33 each, cut to two decimals, so the new total is 3
    // × 0.33 = 0.99 and not 1.
    expect(text('red-amount-field')).toContain('0.33')
    expect(text('red-total')).toBe('0.99')
    // A packet for one chosen member needs no count, so a receiver field is shown in its stead.
    await host.byTest('red-kind-专属').trigger('click')
    expect(host.wrapper.find('[data-testid="red-count-field"]').exists()).toBe(false)
    expect(text('red-receiver')).toContain('选择成员')
  })

  it('shows a dot per typed digit in the password pop-up and forgets them when it is closed', async () => {
    rest.answer('/user/checkPayPassword', { data: true })
    await open('bid=42&btype=用户')
    await host.byTest('red-amount-field').trigger('click')
    await tapKeys('price', '2')
    await host.byTest('red-submit').trigger('click')
    await flushPromises()
    expect(host.wrapper.text()).toContain('红包金额 2.00 USDT')
    await host.byTest('red-pay-input').setValue('135')
    // Three of six digits give three dots and three empty boxes; the digits themselves are never
    // shown.
    expect(host.wrapper.findAll('.red-create__box').map((box) => box.text())).toEqual(['●', '●', '●', '', '', ''])
    await host.wrapper.get('[aria-label="关闭"]').trigger('click')
    await host.byTest('red-submit').trigger('click')
    await flushPromises()
    expect(host.wrapper.findAll('.red-create__box').map((box) => box.text())).toEqual(['', '', '', '', '', ''])
    // Neither the incomplete password nor closing the pop-up may send a packet.
    expect(rest.bodies('/redPacketInfo/send')).toEqual([])
  })

  describe("the browser's back", () => {
    const room = '/pages/room/single?id=42'
    const stackPaths = () => host.pages.stack.getCurrentPages().map((entry) => entry.fullPath)

    /** The page opened above its room, a share of 2 typed in. */
    async function openAboveRoom(): Promise<void> {
      await host.open(room, [
        { path: 'pages/room/single', component: () => ({ name: 'Room', render: () => null }) },
        { path: 'pages/red/create', component: () => CreatePage },
      ])
      // Navigates from the room instead of opening the page directly, so that there is an entry
      // beneath it for back to return to.
      await host.pages.stack.navigateTo({ url: '/pages/red/create?bid=42&btype=用户' })
      await flushPromises()
      await host.byTest('red-amount-field').trigger('click')
      await tapKeys('price', '2')
    }

    it('asks while the paid packet has not reached the chat, stays on 留下 with its history entry, leaves on 离开', async () => {
      rest.answer('/user/checkPayPassword', { data: true })
      rest.answer('/redPacketInfo/send', { data: 'r1' })
      await openAboveRoom()
      await host.byTest('red-submit').trigger('click')
      await flushPromises()
      // The sixth digit submits by itself: no further tap follows before the retry tip appears.
      await host.byTest('red-pay-input').setValue('246810')
      await vi.waitFor(() => expect(text('red-tip')).toBe(RETRY_TIP))

      // The answer is set before going back, as the question is asked while the back is being
      // handled. False stands for "留下".
      nodeFakes.ui.answerModals(() => false)
      history.back()
      await vi.waitFor(() => expect(nodeFakes.ui.modals()).toHaveLength(1))
      expect(nodeFakes.ui.lastModal()).toMatchObject({ content: LEAVE_QUESTION, confirmText: '离开', cancelText: '留下' })
      await flushPromises()
      expect(stackPaths()).toEqual([room, '/pages/red/create?bid=42&btype=用户'])
      // The browser has already left the entry when the question appears, so staying must restore
      // the address as well as the page stack. decodeURI is needed because the hash holds the
      // Chinese characters percent-encoded.
      expect(decodeURI(location.hash)).toBe('#/pages/red/create?bid=42&btype=用户')
      expect(text('red-tip')).toBe(RETRY_TIP)

      nodeFakes.ui.answerModals(() => true)
      history.back()
      await vi.waitFor(() => expect(stackPaths()).toEqual([room]))
      // Staying once does not switch the question off: the second back asks again, which makes
      // two.
      expect(nodeFakes.ui.modals()).toHaveLength(2)
      // The address may follow the page stack a little later, so it gets a wait of its own.
      await vi.waitFor(() => expect(location.hash).toBe(`#${room}`))
    })

    it('closes the page without asking before anything is paid', async () => {
      await openAboveRoom()
      history.back()
      await vi.waitFor(() => expect(stackPaths()).toEqual([room]))
      // A typed amount alone is not worth a question; only a paid packet is.
      expect(nodeFakes.ui.modals()).toEqual([])
    })
  })
})
