/*
 * Drives the navigation helpers against the node page framework and reads the outcome from the
 * page stack. Each test installs a fresh set of pages, builds a stack with `open`, calls one
 * helper and waits for the stack to change. The helpers return nothing to await, so the tests poll
 * for an expected change and use `settle` where nothing further should happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, reLaunch, navigateTo, type PageRoute } from '@/platform/page'
import { nodeFakes } from '@/platform/install.node'
import { off, on } from '@/utils/appEvents'
import { goback, jumpTo, switchTab } from './navigation'

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/index/index', 'pages/login/login', 'pages/toHtml/toHtml', 'pages/a', 'pages/b'].map((path) => ({
  path,
  component: blank,
}))

const routesNow = () => getCurrentPages().map((page) => page.route)
/**
 * Waits one timer turn so that queued promise callbacks run first. An assertion that nothing
 * changed needs this, since polling would succeed before a late change arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The first url replaces the whole stack and the others are pushed one after another. It calls the
 * platform directly, so jumpTo's guard plays no part in the setup.
 */
async function open(...urls: string[]): Promise<void> {
  await reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await navigateTo({ url })
}

describe('navigation utilities', () => {
  beforeEach(() => {
    installNodePages(routes)
  })
  afterEach(() => vi.restoreAllMocks())

  it('opens only the first of two jumps made before the first page has opened', async () => {
    await open('/pages/index/index')
    jumpTo('/pages/a')
    // Dropped, not queued: the guard is still set from the call above, and page b must not turn up
    // after page a has opened.
    jumpTo('/pages/b')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/a']))
    await settle()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/a'])

    jumpTo('/pages/b?id=5')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/a', 'pages/b']))
    expect(getCurrentPages()[2].options).toEqual({ id: '5' })
  })

  it('a relative jump opens the page beside the current one', async () => {
    await open('/pages/index/index', '/pages/login/login')
    jumpTo('../a?from=login')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/login/login', 'pages/a']))
    expect(getCurrentPages()[2].fullPath).toBe('/pages/a?from=login')
  })

  // The guard is a module variable, so if a rejected opening left it set, later jumps would be
  // ignored, in the following tests as well.
  it('releases the guard after a failed opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open('/pages/index/index')
    jumpTo('/pages/nowhere')
    await settle()
    jumpTo('/pages/a')
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/a']))
  })

  it('mode 2 opens the in-app web page with every "&" turned into "^"', async () => {
    await open('/pages/index/index')
    jumpTo('https://example.test/p?a=1&b=2&c=3', 2)
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index', 'pages/toHtml/toHtml']))
    // A raw "&" would end the url option and turn "b=2" into an option of the web page itself.
    expect(getCurrentPages()[1].options.url).toBe('https://example.test/p?a=1^b=2^c=3')
  })

  it('mode 1 opens the system browser and leaves the stack; other modes do nothing', async () => {
    await open('/pages/index/index')
    jumpTo('https://example.test/x?a=1&b=2', 1)
    jumpTo('/pages/a', 7)
    await settle()
    expect(nodeFakes.runtime.openedUrls).toEqual(['https://example.test/x?a=1&b=2'])
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  // Going back needs a stack deeper than the delta: with two pages and delta 2 the test 2 > 2
  // fails and the home page is relaunched, while three pages leave one.
  it.each<[string, string[], number | undefined, string[]]>([
    ['two pages, back 2: the home page relaunched', ['/pages/a', '/pages/b'], 2, ['pages/index/index']],
    ['three pages, back 2', ['/pages/login/login', '/pages/a', '/pages/b'], 2, ['pages/login/login']],
    ['three pages, back 1 by default', ['/pages/login/login', '/pages/a', '/pages/b'], undefined, ['pages/login/login', 'pages/a']],
    ['one page: the home page relaunched', ['/pages/a'], undefined, ['pages/index/index']],
  ])('goback on %s', async (_name, stack, delta, after) => {
    await open(...stack)
    goback(delta)
    await vi.waitFor(() => expect(routesNow()).toEqual(after))
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })

  it('switchTab goes back to the shell and tells it the tab', async () => {
    const tabs: unknown[] = []
    const listener = (index: unknown) => tabs.push(index)
    on('switchTab', listener)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      await open('/pages/index/index', '/pages/a', '/pages/b')
      switchTab({ index: 2 })
      // The event is emitted synchronously, right after the back navigation starts, so the tab is
      // known before the stack has shrunk.
      expect(tabs).toEqual([2])
      await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    } finally {
      // Runs even when an assertion fails, so the listener cannot hear events from later tests.
      off('switchTab', listener)
    }
  })

  it('switchTab relaunches the shell on the tab when it is not on the stack', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await open('/pages/a')
    switchTab({ index: 1 })
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']))
    // Without a shell on the stack the tab travels in the query instead, and so arrives as text.
    expect(getCurrentPages()[0].options).toEqual({ cur: '1' })
  })
})
