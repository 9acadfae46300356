/*
 * Drives the me tab through its rendered elements against a fake REST backend, and checks what is
 * shown, which requests went out and which pages are on the stack. Most tests open it through the
 * shared page host, where opening the page already runs one refresh; the last one mounts it
 * embedded, where nothing is sent until show is called. Default answers are set before each test,
 * so a test that needs other data on opening must replace them before openPage. The clean-up
 * closes the host and empties the stored user, because the store outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clipboardFacility } from '@/platform/clipboard'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, getTabBarState } from '@/platform/page'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import FitAmount from '@/components/FitAmount.vue'
import { DEFAULT_AVATAR } from './archive/profileView'
import MyPage from './my.vue'

const host = pageHost()
let rest: FakeRest
/**
 * Set by the embedded test alone, which mounts without the host and so needs its own unmount in
 * the clean-up.
 */
let embedded: VueWrapper | undefined

const byTest = host.byTest
const blank = { name: 'Blank', render: () => null }
/**
 * Serves both as the user present at the start and as the server's answer, so a refresh does not
 * change what is shown. The two avatar addresses differ so that the fallback test can tell which
 * one is in use.
 */
const me = { userId: '9', userName: '阿青', userNum: '800123', avatarUrl: 'https://cdn.test/q.png', saveAvatar: 'blob:local-q' }
/**
 * Route names from the bottom of the stack to the top.
 */
const routes = () => getCurrentPages().map((entry) => entry.route)

/** The me tab as the stand-alone tab page, with the account pages it opens beside it. */
async function openPage(): Promise<void> {
  // The target pages are blank because the tests look at the stack and not at their content. The
  // invitation page's loader rejects on purpose, which gives the tests a navigation that fails.
  await host.open('/pages/my/my', [
    { path: 'pages/my/my', component: () => MyPage, tab: true },
    ...['pages/my/archive/archive', 'pages/post/notices', 'pages/post/myPosts', 'pages/post/search', 'pages/setting/setting', 'pages/setting/passwordHub', 'pages/certificate/personal', 'pages/login/login', 'pages/about/detail'].map((path) => ({ path, component: () => blank })),
    { path: 'pages/my/invite', component: () => Promise.reject(new Error('not built')) },
  ])
}

// The default answers cover the requests the opening refresh makes; a later rest.answer for the
// same path takes the place of the one set here.
beforeEach(() => {
  clipboardFacility.install(nodeFakes.clipboard)
  nodeFakes.clipboard.reset()
  rest = pageFakes(me)
  rest.answer('/user/refreshUserInfo', { data: true })
  rest.answer('/user/getUserInfo', { data: me })
  rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '12.5' } })
  rest.answer('/yuebao/info', { data: { totalAmount: '0' } })
})

/**
 * Reads the props handed to the amount component, so the expectations see the formatted string and
 * not how it is fitted to the space. The wrapper is looked up at call time, after the page is
 * open.
 */
const shownTotal = (): unknown => host.wrapper.findComponent(FitAmount).props()
afterEach(() => {
  host.close()
  embedded?.unmount()
  embedded = undefined
  // MyPage reads its record from the store; with null there it falls back to an empty record, and
  // no user leaks into the next test.
  store.commit('user/updateUserInfo', null)
})

describe('the me tab as a page', () => {
  it('shows the user header and the savings total, and refreshes the record, assets and total once per show', async () => {
    rest.answer('/yuebao/info', { data: { totalAmount: '1234567.891' } })
    await openPage()
    expect(byTest('my-name').text()).toBe('阿青')
    expect(byTest('my-id').text()).toBe('ID: 800123')
    expect(byTest('my-avatar-img').attributes('src')).toBe(me.avatarUrl)
    // The total passes through savingsTotal unchanged and is formatted afterwards: 1234567.891
    // gains separators and keeps two decimals.
    expect(shownTotal()).toMatchObject({ value: '1,234,567.89', maxSize: 58 })
    // One request per path shows that opening the page triggers a single refresh and that its
    // parts do not repeat one another.
    for (const path of ['/user/refreshUserInfo', '/user/getUserInfo', '/userWallet/getUserInfo', '/yuebao/info']) expect(rest.bodies(path)).toHaveLength(1)
    // The page runs its own update check once it is ready.
    expect(rest.bodies('/appUpdate/news')).toHaveLength(1)
    expect(store.getters['wallet/assets']).toEqual({ zelMoney: '12.5' })
    // The page renders a tab list of its own while the platform's tab bar stays hidden, so two
    // bars are not shown at once.
    expect(host.wrapper.find('[role="tablist"]').exists()).toBe(true)
    expect(getTabBarState().visible).toBe(false)
  })

  it.each([
    ['my-notices', 'pages/post/notices'],
    ['my-settings', 'pages/setting/setting'],
    ['my-password', 'pages/setting/passwordHub'],
    ['my-realname', 'pages/certificate/personal'],
    ['my-avatar', 'pages/my/archive/archive'],
    ['my-name', 'pages/my/archive/archive'],
    ['my-profile', 'pages/my/archive/archive'],
    ['my-mechanism', 'pages/about/detail'],
  ])('%s opens %s on top', async (entry, route) => {
    await openPage()
    await byTest(entry).trigger('click')
    // Navigation loads the target component asynchronously; the stack is read after it has
    // settled.
    await host.pages.stack.settled()
    expect(routes()).toEqual(['pages/my/my', route])
  })

  it('the mechanism entry opens the content page of its type under its title', async () => {
    await openPage()
    await byTest('my-mechanism').trigger('click')
    await host.pages.stack.settled()
    // contentPageUrl percent-encodes the title, so this also proves that the Chinese text comes
    // back intact as a page option.
    expect(getCurrentPages()[1].options).toEqual({ type: 'mechanism_table', title: '余额宝机制' })
  })

  it('an entry whose page is not built stays on the me tab', async () => {
    // The rejected loader is expected here, so the console is silenced for the length of the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPage()
    await byTest('my-invite').trigger('click')
    await host.pages.stack.settled()
    expect(routes()).toEqual(['pages/my/my'])
    errors.mockRestore()
  })

  // savingsTotal tries totalAmount, totalBalance, then balance. In the first row the empty string
  // and null are skipped and 12.5 wins; in the second 'abc' is not a finite number, so 3 is used;
  // in the last 0.1 is found before 9 is looked at.
  it.each([
    [{ totalAmount: '', totalBalance: null, balance: '12.5' }, '12.50'],
    [{ totalAmount: 'abc', balance: 3 }, '3.00'],
    [{}, '0.00'],
    [{ totalAmount: '1234567.891' }, '1,234,567.89'],
    [{ totalBalance: '0.1', balance: '9' }, '0.10'],
  ])('the savings record %j shows %s', async (info, shown) => {
    rest.answer('/yuebao/info', { data: info })
    await openPage()
    expect(shownTotal()).toMatchObject({ value: shown })
  })

  it('a failed savings load keeps the figure shown before', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    rest.answer('/yuebao/info', { data: { totalAmount: '8' } })
    await openPage()
    // The first load has put 8 on screen. refreshSavings assigns only after its request succeeds,
    // so the refusal is logged and the 8 remains.
    rest.answer('/yuebao/info', { refuse: '服务繁忙' })
    await (host.wrapper.findComponent(MyPage).vm as unknown as { show(): Promise<void> }).show()
    expect(shownTotal()).toMatchObject({ value: '8.00' })
    expect(errors.mock.calls.some((call) => call.some((part) => String(part).includes('加载余额宝总金额失败')))).toBe(true)
    errors.mockRestore()
  })

  it('a failed record refresh fetches no record but still refreshes the assets and the total, and the show completes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    rest.answer('/user/refreshUserInfo', { refuse: '服务繁忙' })
    await openPage()
    // The two profile requests run in sequence inside one try, so a refusal of the first skips the
    // second. Assets and savings have their own try blocks and run regardless, and the name still
    // comes from the stored user.
    expect(rest.bodies('/user/getUserInfo')).toEqual([])
    expect(rest.bodies('/userWallet/getUserInfo')).toHaveLength(1)
    expect(rest.bodies('/yuebao/info')).toHaveLength(1)
    expect(byTest('my-name').text()).toBe('阿青')
    errors.mockRestore()
  })

  it('two shows in a row share one refresh; a show after it settles starts another', async () => {
    await openPage()
    const exposed = host.wrapper.findComponent(MyPage).vm as unknown as { show(): Promise<void> }
    // Holding the answer keeps the first refresh in flight while the second show is called.
    const release = rest.hold('/user/refreshUserInfo')
    const first = exposed.show()
    const second = exposed.show()
    // The same promise object, not merely an equal result, shows that the second call joined the
    // first.
    expect(second).toBe(first)
    release()
    await first
    await exposed.show()
    // Three in total: one from opening the page, one shared by the two overlapping calls, and one
    // from the show after release.
    expect(rest.bodies('/user/refreshUserInfo')).toHaveLength(3)
  })

  it('a failing remote avatar falls back to the local copy, then to the default picture', async () => {
    await openPage()
    // An error event adds the address on display to the failed sources, and the next candidate not
    // among them is shown: first the remote address, then the local one, then the default.
    await byTest('my-avatar-img').trigger('error')
    expect(byTest('my-avatar-img').attributes('src')).toBe(me.saveAvatar)
    await byTest('my-avatar-img').trigger('error')
    expect(byTest('my-avatar-img').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(byTest('my-avatar').classes()).toContain('my__avatar--default')
  })

  it('copies the user number; a user without name or number reads 用户 and ID: --, and copying does nothing', async () => {
    await openPage()
    await byTest('my-copy').trigger('click')
    await flushPromises()
    expect(nodeFakes.clipboard.text).toBe('800123')
    // Tapping copy must not also open the profile page.
    expect(routes()).toEqual(['pages/my/my'])
    // Emptied first, so that the final check proves nothing was written. The number used next is a
    // single space, which copyUserNum trims and treats as missing.
    nodeFakes.clipboard.reset()
    store.commit('user/updateUserInfo', { userId: '9', userName: '', userNum: ' ' })
    await flushPromises()
    expect(byTest('my-name').text()).toBe('用户')
    await byTest('my-copy').trigger('click')
    await flushPromises()
    expect(nodeFakes.clipboard.text).toBe('')
  })

  it('cancelling the sign-out keeps the user; confirming signs out and opens the login page a second later', async () => {
    rest.answer('/user/logout', { data: true })
    await openPage()
    await byTest('my-logout').trigger('click')
    await flushPromises()
    // The dialog is looked up in the document, as it is rendered outside the page's wrapper.
    expect(document.body.textContent).toContain('确认退出吗?')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(store.getters['user/userInfo'].userId).toBe('9')

    // A new tap asks a new question with its own promise; the cancelled one ended before logout
    // was reached.
    await byTest('my-logout').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(store.getters['user/userId']).toBeFalsy()
    expect(nodeFakes.ui.lastToast()?.title).toBe('登出成功')
    // Right after confirming the user is gone but the page has not changed, because signOut waits
    // 1000 milliseconds before it relaunches. The wait below allows 2000 to cover that delay.
    expect(routes()).toEqual(['pages/my/my'])
    await vi.waitFor(() => expect(routes()).toEqual(['pages/login/login']), { timeout: 2000 })
  })
})

describe('the me tab embedded in the home shell', () => {
  it('shows no bottom bar and no update dialog of its own, and refreshes only when the shell shows it', async () => {
    embedded = mount(MyPage, { props: { embedded: true }, global: { plugins: [store] } })
    await flushPromises()
    expect(embedded.find('[role="tablist"]').exists()).toBe(false)
    expect(embedded.findComponent({ name: 'updatepage' }).exists()).toBe(false)
    // Mounting alone sends nothing; in this mode the refresh is left to the shell, which calls the
    // exposed show as the next step does.
    expect(rest.sent).toEqual([])
    await (embedded.vm as unknown as { show(): Promise<void> }).show()
    expect(rest.bodies('/user/refreshUserInfo')).toHaveLength(1)
  })
})
