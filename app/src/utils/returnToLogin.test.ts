/*
 * Builds page stacks on the node page platform and checks the stack that returnToLogin leaves
 * behind. Routes alone cannot tell a kept login page from a newly opened one, so the tests also
 * compare page ids taken before and after the call. The pages are installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, type PageRoute } from '@/platform/page'
import { returnToLogin } from './returnToLogin'

const blank = () => ({ name: 'Blank' })
const routes: PageRoute[] = ['pages/index/index', 'pages/login/login', 'pages/login/register', 'pages/login/forgot', 'pages/agreement/agreement'].map(
  (path) => ({ path, component: blank }),
)

const routesNow = () => getCurrentPages().map((page) => page.route)

async function open(...urls: string[]): Promise<void> {
  // The first url starts a new stack and the others are pushed in order, so the last url is the
  // current page.
  await reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await navigateTo({ url })
}

describe('returnToLogin', () => {
  beforeEach(() => {
    installNodePages(routes)
  })

  it('goes back to the nearest login page below, closing every page above it', async () => {
    await open('/pages/login/login', '/pages/login/register', '/pages/login/login', '/pages/login/forgot', '/pages/agreement/agreement')
    // Of the five pages, index 2 is the nearest login page below the current index 4, which makes
    // the step back 5 - 1 - 2 = 2 pages; the login page at index 0 must not be chosen.
    const login = getCurrentPages()[2].id
    await returnToLogin()
    expect(routesNow()).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/login'])
    expect(getCurrentPages()[2].id).toBe(login)
  })

  it('replaces the current page when no login page lies below it', async () => {
    await open('/pages/index/index', '/pages/login/register')
    await returnToLogin()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('does not count the current page itself as the login page to go back to', async () => {
    await open('/pages/index/index', '/pages/login/login')
    const current = getCurrentPages()[1].id
    await returnToLogin()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/login/login'])
    // The search starts one below the top and finds only the index page, so the current login page
    // is replaced and its id changes although the routes look the same.
    expect(getCurrentPages()[1].id).not.toBe(current)
  })

  it('with the relaunch flag starts a new stack even when a login page lies below', async () => {
    await open('/pages/login/login', '/pages/login/forgot')
    const below = getCurrentPages()[0].id
    await returnToLogin(true)
    expect(routesNow()).toEqual(['pages/login/login'])
    expect(getCurrentPages()[0].id).not.toBe(below)
  })
})
