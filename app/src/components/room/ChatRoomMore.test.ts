/*
 * Checks the parts of the one-to-one room that depend on the device: the inset below the composer,
 * the query sent to the friend picker and the distance at which older messages load. The system
 * fake must have its measures before the room opens, and each test then drives that one open page
 * through `host`. Cleanup closes the page before emptying the pools and user table and resetting
 * the fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { nodeFakes } from '@/platform/install.node'
import { systemFacility } from '@/platform/system'
import { store } from '@/store'
import { resetPools } from '@/store/modules/chat/pools'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import SinglePage from '@/pages/room/single.vue'
import MessageList from './MessageList.vue'

const host = pageHost()
const friendPicker: Record<string, string>[] = []

beforeEach(async () => {
  pageFakes({ userId: '7', userName: '我' } as never)
  userDB.setUser(User.creatNullIns({ userId: '42', userName: '阿朋' }))
  // A phone with a home indicator: happy-dom has no safe area of its own.
  systemFacility.install(nodeFakes.system)
  // The inset is the window height less the bottom of the safe area: 844 - 810 = 34 px.
  nodeFakes.system.override({ windowHeight: 844, safeArea: { top: 47, left: 0, right: 390, bottom: 810, width: 390, height: 763 } })
  // Emptied in place, as the array is shared by all tests of the file.
  friendPicker.length = 0
  await host.open('/pages/room/single?id=42', [
    { path: 'pages/room/single', component: () => SinglePage },
    { path: 'pages/friend/choose', component: () => ({ name: 'FriendPicker', render: () => null }) },
  ])
  // Added after the room has opened, so the room's own load is not recorded and the list holds
  // only the queries of pages opened later.
  host.pages.stack.onPageCreated((page) => page.on('load', (query) => void friendPicker.push(query as Record<string, string>)))
})
afterEach(() => {
  host.close()
  resetPools()
  userDB.clear()
  nodeFakes.system.reset()
  store.commit('user/updateUserInfo', null)
})

describe('the one-to-one room composer', () => {
  it('keeps the inset under the bar until the keyboard comes up, and a panel opened then takes its place', async () => {
    const inset = (): string => (host.byTest('composer').element as HTMLElement).style.paddingBottom
    expect(inset()).toBe('34px')
    nodeFakes.keyboard.setHeight(300)
    await flushPromises()
    // With the keyboard up the 34 px would be an empty gap above it, so the inset drops to zero.
    expect(inset()).toBe('0px')
    await host.byTest('composer-emoji').trigger('click')
    expect(inset()).toBe('34px')
  })

  it('opens the friend picker without the peer from the more panel', async () => {
    await host.byTest('composer-more').trigger('click')
    await host.byTest('menu-userCard').trigger('click')
    await flushPromises()
    // The whole list is compared, so this also shows that the picker was opened just once.
    expect(friendPicker).toEqual([{ exclude: '42' }])
  })
})

describe('the one-to-one room list', () => {
  it('loads older pages from 0.8 × the window height before the oldest end', () => {
    const props = host.wrapper.findComponent(MessageList).props() as { threshold: number }
    // 0.8 × 844 is 675.2; the close comparison allows for floating-point rounding.
    expect(props.threshold).toBeCloseTo(0.8 * 844)
  })
})
