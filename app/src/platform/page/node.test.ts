/*
 * Checks that the page calls exported by the index reach whichever stack was installed last, and
 * that reset and the back key work on that same stack. The installed stack is module state that
 * outlives a case, so each case installs a new one first. Calls go in through the exported
 * functions, and their effect is read back through them or through hooks added to created pages.
 */
import { describe, expect, it } from 'vitest'
import { pageFacility, getCurrentPages, getTabBarState, hideTabBar, navigateBack, navigateTo, reLaunch, setTabBarBadge, removeTabBarBadge, switchTab } from './index'
import { installNodePages, nodePages, pressBack, resetNodePages } from './node'
import { testRoutes } from './testPages'

describe('Node page framework', () => {
  it('serves the exported calls from the installed headless stack', async () => {
    installNodePages(testRoutes())
    const received: unknown[] = []
    nodePages().onPageCreated((page) => page.on('load', (query) => received.push(query)))
    await reLaunch({ url: '/pages/home' })
    const { eventChannel } = await navigateTo({ url: '/pages/a?id=5&x=a%20b' })
    expect(received).toEqual([{}, { id: '5', x: 'a b' }])
    expect(getCurrentPages().map(({ route, options }) => ({ route, options }))).toEqual([
      { route: 'pages/home', options: {} },
      { route: 'pages/a', options: { id: '5', x: 'a b' } },
    ])
    expect(typeof eventChannel.emit).toBe('function')
    await navigateBack()
    // Going back left home alone on the stack; it is no tab page, so the switch closes it and t1
    // stands alone.
    await switchTab({ url: '/pages/t1' })
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/t1'])
  })

  it('keeps the tab bar state and reset forgets pages and tab bar, keeping routes', async () => {
    installNodePages(testRoutes())
    await hideTabBar()
    await setTabBarBadge({ index: 0, text: '12' })
    await setTabBarBadge({ index: 1, text: '3' })
    await removeTabBarBadge({ index: 1 })
    expect(getTabBarState()).toEqual({ visible: false, badges: { 0: '12' } })
    await expect(setTabBarBadge({ index: -1, text: '1' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setTabBarBadge:fail/) })
    await reLaunch({ url: '/pages/a' })
    resetNodePages()
    expect(getCurrentPages()).toEqual([])
    expect(getTabBarState()).toEqual({ visible: true, badges: {} })
    // Opening by address works again straight after the reset, because the reset kept the routes.
    await reLaunch({ url: '/pages/a' })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('reset puts the same stack back in place of another implementation', async () => {
    const stack = installNodePages(testRoutes())
    // This replacement answers an empty list whatever is opened, so the last check passes only if
    // the reset installed the real stack again.
    pageFacility.install({ ...stack, getCurrentPages: () => [] })
    expect(resetNodePages()).toBe(stack)
    await reLaunch({ url: '/pages/b' })
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/b'])
  })

  it('pressBack is the back key on the installed stack: the top page may keep itself, else it closes', async () => {
    installNodePages(testRoutes())
    let keep = true
    nodePages().onPageCreated((page) => {
      // The hook reads `keep` at each press, so flipping the variable changes the answer without
      // registering again.
      if (page.entry.route === 'pages/b') page.on('backPress', () => keep)
    })
    await reLaunch({ url: '/pages/a' })
    await navigateTo({ url: '/pages/b' })
    expect(await pressBack()).toBe('kept')
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/a', 'pages/b'])
    keep = false
    expect(await pressBack()).toBe('closed')
    // With a alone left there is nothing to close: the outcome is `exit` and a stays open.
    expect(await pressBack()).toBe('exit')
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/a'])
  })
})
