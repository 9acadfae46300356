/*
 * Registers the real page list in a page table and checks what the framework makes of it: the
 * order and uniqueness of routes, their flags, the window settings merged with the defaults, and
 * the resolved titles. The first two groups only read one shared table. The last group installs a
 * page stack whose build has a single page, to see how routes without a page file fail, and then
 * loads one real page from the build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageTable } from '@/platform/page/table'
import { installNodePages } from '@/platform/page/node'
import { AVATAR_CROPPER_PATH, builtPages, localeTexts, nativeTabBar, pageList, pageRoutes, pageTableOptions, type PageModules } from './index'

/**
 * Without an argument `undefined` is passed on, so pageRoutes falls back to the page files of the
 * real build.
 */
function registered(modules?: PageModules): PageTable {
  const table = new PageTable()
  table.define(pageRoutes(modules), pageTableOptions)
  return table
}

const table = registered()
/**
 * The filter goes by truthiness, so a flag left out of a route counts as not set. The "/" is added
 * because routes are stored without it, while the expected lists are written as URLs.
 */
const paths = (pick: (route: ReturnType<PageTable['list']>[number]) => boolean | undefined) =>
  table.list().filter(pick).map((route) => `/${route.path}`)

describe('the page list', () => {
  it('registers every listed page once, the mall order page from its two entries, the entry page first', () => {
    const listed = pageList.map((entry) => entry.path)
    const registeredPaths = table.list().map((route) => route.path)
    expect(new Set(registeredPaths)).toEqual(new Set(listed))
    // Compares the list with its own duplicates removed, which holds only if no path was
    // registered twice.
    expect(registeredPaths).toEqual([...new Set(registeredPaths)])
    // indexOf finds the first position of a path, so only later repeats pass the filter: the
    // second mall order entry.
    expect(listed.filter((path, index) => listed.indexOf(path) !== index)).toEqual(['pages/mall/order'])
    expect(registeredPaths.filter((path) => !path.startsWith('pages/'))).toEqual([AVATAR_CROPPER_PATH])
    expect(table.entry()?.path).toBe('pages/index/index')
    expect(listed.every((path) => !path.startsWith('/'))).toBe(true)
  })

  it('marks the root, tab and natively rendered pages in list order, the tabs in the tab bar order', () => {
    expect(paths((route) => route.root)).toEqual(['/pages/index/index', '/pages/chat/list', '/pages/my/my', '/pages/friend/list', '/pages/post/index'])
    expect(nativeTabBar.list.map((item) => `/${item.pagePath}`)).toEqual(['/pages/chat/list', '/pages/friend/list', '/pages/post/index', '/pages/my/my'])
    // Sorted on both sides because the orders differ: the page list has "my" before the friend
    // list, while the tab bar puts it last.
    expect(paths((route) => route.tab).sort()).toEqual(nativeTabBar.list.map((item) => `/${item.pagePath}`).sort())
    expect(paths((route) => route.native)).toEqual(['/pages/room/call', '/pages/room/call-trtc'])
    expect(nativeTabBar.list.map((item) => item.text)).toEqual(['首页', '好友', '发现', '我的'])
  })

  it('allows pull-down refresh on exactly the 17 listed pages', () => {
    const pull = [
      '/pages/index/index', '/pages/chat/list', '/pages/my/my', '/pages/group/list', '/pages/friend/list', '/pages/moment/moment',
      '/pages/room/history', '/pages/group/notice/list', '/pages/discover/discover', '/pages/mall/index', '/pages/mall/orders',
      '/pages/mall/coinsRecord', '/pages/post/index', '/pages/post/notices', '/pages/post/myPosts', '/pages/warning/list', '/pages/memberVideo/list',
    ]
    // Reads the merged style, so refresh switched on through the window defaults would show up
    // here too, not only in single entries.
    expect(paths((route) => table.style(route.path).enablePullDownRefresh === true).sort()).toEqual([...pull].sort())
  })

  it.each([
    ['pages/index/index', 300],
    ['pages/chat/list', 300],
    ['pages/post/index', 300],
    ['pages/post/notices', 120],
    ['pages/my/my', 50],
  ])('gives %s a reach-bottom distance of %i px', (path, distance) => {
    // "pages/my/my" sets no distance of its own, so its 50 is the default; the other four bring
    // their own value.
    expect(table.reachBottomDistance(path)).toBe(distance)
  })

  it('shows the platform header only on the web page and draws every other header itself', () => {
    // Comparing with "custom" instead of "default" also catches a page that ends up with no
    // navigation style at all.
    expect(paths((route) => table.style(route.path).navigationStyle !== 'custom')).toEqual(['/pages/toHtml/toHtml'])
  })

  it.each([
    ['pages/room/single', { bounce: 'none', softinputMode: 'adjustResize', softinputNavBar: 'none' }],
    ['pages/room/call', { popGesture: 'none', navigationBarTextStyle: 'white' }],
    ['pages/room/call-trtc', { popGesture: 'none', bounce: 'none' }],
    ['pages/group/info', { scrollIndicator: 'none' }],
    ['pages/friend/add', { softinputMode: 'adjustResize' }],
    ['pages/post/index', { backgroundColor: '#031326', bounce: 'none' }],
    ['pages/post/notices', { backgroundColor: '#F2F4F6' }],
    [AVATAR_CROPPER_PATH, { navigationBarBackgroundColor: '#000000' }],
    ['pages/wallet/wallet', { navigationStyle: 'custom', navigationBarBackgroundColor: '#071A30', navigationBarTextStyle: 'white', backgroundColor: '#031326' }],
  ])('gives %s its window settings over the defaults', (path, expected) => {
    // Only the named settings are compared. The wallet page brings nothing but a title, so its row
    // shows the window defaults themselves.
    expect(table.style(path)).toMatchObject(expected)
  })
})

describe('titles', () => {
  it('names the app in the locale texts, each text non-empty', () => {
    expect(localeTexts.appName).toBe('澄屿汇信')
    // Filters for blank texts instead of counting them, so a failure shows which key is blank.
    expect(Object.entries(localeTexts).filter(([, text]) => text.trim() === '')).toEqual([])
  })

  it.each([
    ['pages/index/index', '澄屿汇信'],
    ['pages/agreement/agreement', '澄屿汇信'],
    ['pages/friend/search', ''],
    ['pages/red/result', ''],
    ['pages/group/qrcode', '群二维码'],
    ['pages/room/multi', '群聊'],
    ['pages/group/list', '群聊'],
    ['pages/chat/list', '聊天'],
    ['pages/room/call-trtc', '通话'],
    ['pages/mall/order', '确认订单'],
    [AVATAR_CROPPER_PATH, '头像裁剪'],
  ])('resolves the title of %s to "%s"', (path, title) => {
    // Covers the kinds of title: none gives the app's name, "" stays blank, a "%key%" becomes its
    // locale text and plain text stays as written. The group list and the group room share one key
    // and therefore one title.
    expect(table.title(path)).toBe(title)
  })

  it('leaves no locale key unresolved and uses every title key of the locale table', () => {
    const titles = table.list().map((route) => table.title(route.path))
    expect(titles.filter((title) => /%\w+%/.test(title))).toEqual([])
    // For "%chat%" the match without its first item leaves just "chat". Plain or missing titles do
    // not match and add nothing to the set.
    const keys = new Set(pageList.flatMap((entry) => /^%(\w+)%$/.exec(entry.style?.navigationBarTitleText ?? '')?.slice(1) ?? []))
    const unused = Object.keys(localeTexts).filter((key) => !keys.has(key))
    // These texts are not page titles. A new locale text that no page uses as its title has to be
    // added here, and one that becomes a title has to be taken out.
    expect(unused.sort()).toEqual(['about', 'appName', 'bill', 'locale', 'qrcode', 'recharge', 'setting', 'withdraw'])
  })
})

describe('routes whose page is not built', () => {
  let errors: ReturnType<typeof vi.spyOn>
  const Shell = { name: 'Shell', render: () => null }
  // The key has the form that fileOf produces. Every other listed path finds no loader here and
  // gets one that rejects.
  const modules: PageModules = { '../pages/index/index.vue': async () => ({ default: Shell }) }

  beforeEach(() => {
    // Keeps the expected error output off the console while still recording the calls, which the
    // first test reads.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    errors.mockRestore()
    // Installs again without this group's routes, so that the next test does not start on the
    // stack of the last one.
    installNodePages()
  })

  it('stay in the table and fail to open as an unknown route does, leaving the stack as it was', async () => {
    const stack = installNodePages(pageRoutes(modules), pageTableOptions)
    await stack.reLaunch({ url: '/pages/index/index' })
    // The route is known to the table although its page is not built, so the failure comes from
    // loading it, not from looking it up.
    expect(stack.table.get('/pages/wallet/wallet')).toBeDefined()
    // The rejection is turned into a value so that both failures can be compared below. The query
    // is not part of the message, which names only the path.
    const built = await stack.navigateTo({ url: '/pages/wallet/wallet?id=1' }).catch((error: unknown) => error)
    const unknown = await stack.navigateTo({ url: '/pages/nowhere/page' }).catch((error: unknown) => error)
    expect(built).toMatchObject({ errMsg: 'navigateTo:fail page "pages/wallet/wallet" is not found' })
    expect(unknown).toMatchObject({ errMsg: 'navigateTo:fail page "pages/nowhere/page" is not found' })
    // Only the first two arguments of each call are compared, the text and the path; anything
    // logged after them is left open.
    expect(errors.mock.calls.map((call: unknown[]) => call.slice(0, 2))).toEqual([['页面不存在', 'pages/wallet/wallet'], ['页面不存在', 'pages/nowhere/page']])
    expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('switchTab to a tab page that is not built fails the same way', async () => {
    const stack = installNodePages(pageRoutes(modules), pageTableOptions)
    await stack.reLaunch({ url: '/pages/index/index' })
    // The message starts with the name of the navigation call that failed, here switchTab, and the
    // rest reads as it does for navigateTo.
    await expect(stack.switchTab({ url: '/pages/friend/list' })).rejects.toMatchObject({ errMsg: 'switchTab:fail page "pages/friend/list" is not found' })
  })

  it('a built page opens with its component', async () => {
    const stack = installNodePages(pageRoutes(modules), pageTableOptions)
    await stack.reLaunch({ url: '/pages/index/index?cur=2' })
    // The loader answers a module object, and the stack holds its default export, the very same
    // component object.
    expect(stack.top()?.component).toBe(Shell)
    expect(stack.top()?.title).toBe('澄屿汇信')
  })

  it('the build finds the avatar cropper page among its files', async () => {
    // The cropper lies outside the pages folder, so it is found only through the second pattern of
    // the build's file search.
    expect(Object.keys(builtPages)).toContain(`../${AVATAR_CROPPER_PATH}.vue`)
    const route = table.get(AVATAR_CROPPER_PATH)!
    // Really imports the page file, where the other checks on this table look only at its entries.
    const component = await table.load(route)
    expect(component).toMatchObject({ __name: 'avatarCropper' })
  })
})
