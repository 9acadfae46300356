import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createStore, type Module, type Store } from 'vuex'
import CorvaneTabbar from './corvaneTabbar.vue'
import { emit } from '@/utils/appEvents'
import { getTabBarState } from '@/platform/page'
import { installNodePages } from '@/platform/page/node'
import { pageRoutes, pageTableOptions, type PageModules } from '@/pageTable'
import modules from '@/store/modules'
import { UPDATE_USER_INFO } from '@/store/modules/user/mutation-types'

const Blank = { render: () => null }
const tabFiles = ['chat/list', 'friend/list', 'post/index', 'my/my', 'index/index']
/**
 * The keys and async loaders have the form of a Vite glob import: 'my/my' becomes
 * '../pages/my/my.vue', which the stack later reports as 'pages/my/my'.
 */
const pageFiles: PageModules = Object.fromEntries(tabFiles.map((file) => [`../pages/${file}.vue`, async () => ({ default: Blank })]))

/** A stand-in address book whose pending-request count the test sets, and which counts its refreshes. */
function addressBook(): { module: Module<{ apprCount: number }, unknown>; refreshes: () => number } {
  let refreshes = 0
  return {
    refreshes: () => refreshes,
    module: {
      namespaced: true,
      state: () => ({ apprCount: 0 }),
      getters: { apprCount: (state) => state.apprCount },
      mutations: { setApprCount: (state, count: number) => void (state.apprCount = count) },
      actions: {
        fetchPendApplyCount: () => {
          refreshes += 1
          // Rejecting each time lets the tests show that the bar swallows the failure; Vitest
          // reports an unhandled rejection as an error.
          return Promise.reject(new Error('offline'))
        },
      },
    },
  }
}

let book: ReturnType<typeof addressBook>
let store: Store<unknown>
let routes: () => string[]

// A bar left mounted would go on answering appShow during later tests.
enableAutoUnmount(afterEach)

beforeEach(async () => {
  book = addressBook()
  store = createStore({ modules: { user: modules.user, system: modules.system, addr: book.module } })
  store.commit(`user/${UPDATE_USER_INFO}`, { userId: 'u1' })
  const stack = installNodePages(pageRoutes(pageFiles), pageTableOptions)
  await stack.reLaunch({ url: '/pages/friend/list' })
  routes = () => stack.getCurrentPages().map((page) => page.route)
})
afterEach(() => {
  installNodePages()
})

/**
 * Without an active name the bar gets no props at all, so the first table row exercises its
 * defaults.
 */
const mountBar = (active?: string) => mount(CorvaneTabbar, { props: active === undefined ? {} : { active, theme: 'lumora' }, global: { plugins: [store] } })
/**
 * Gives -1 when no item is marked, so a missing mark cannot pass for item 0.
 */
const selected = (wrapper: ReturnType<typeof mountBar>) => wrapper.findAll('[role="tab"]').findIndex((tab) => tab.attributes('aria-selected') === 'true')

describe('corvaneTabbar', () => {
  // Unknown names fall back to item 0. 'toString' is among them because a plain object lookup
  // would find the inherited method.
  it.each([
    [undefined, 0],
    ['home', 0],
    ['friend', 1],
    ['discover', 2],
    ['platform', 2],
    ['my', 3],
    ['elsewhere', 0],
    ['toString', 0],
  ])('with active %s marks item %i', (active, index) => {
    expect(selected(mountBar(active))).toBe(index)
  })

  it('hides the native tab bar when created', () => {
    expect(getTabBarState().visible).toBe(true)
    mountBar('friend')
    expect(getTabBarState().visible).toBe(false)
  })

  it('refreshes the pending-request count when created and at every appShow until it is destroyed, ignoring failures', async () => {
    const wrapper = mountBar('friend')
    await flushPromises()
    expect(book.refreshes()).toBe(1)
    emit('appShow')
    await flushPromises()
    expect(book.refreshes()).toBe(2)
    wrapper.unmount()
    emit('appShow')
    expect(book.refreshes()).toBe(2)
  })

  it('asks for no count while nobody is signed in', () => {
    // Signing out comes before the mount, since creation itself asks for the count.
    store.commit(`user/${UPDATE_USER_INFO}`, null)
    mountBar('friend')
    emit('appShow')
    expect(book.refreshes()).toBe(0)
  })

  it('does nothing on its own item and switches to the tab page of another, the native bar staying hidden', async () => {
    const wrapper = mountBar('friend')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/friend/list'])
    await wrapper.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/my/my'])
    expect(getTabBarState().visible).toBe(false)
  })

  it('draws the friend badge from the store', async () => {
    const wrapper = mountBar('home')
    // Committed after the mount, so the badge has to follow the store. The badge caps 120 at "99+"
    // while the label keeps the exact count.
    store.commit('addr/setApprCount', 120)
    await flushPromises()
    const friend = wrapper.findAll('[role="tab"]')[1]
    expect(friend.find('[data-testid="nav-badge"]').text()).toBe('99+')
    expect(friend.attributes('aria-label')).toBe('好友，120条未读')
  })
})
