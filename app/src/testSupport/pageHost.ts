/**
 * For page tests: pages mounted with the app store on a browser page stack, opened at an
 * address as a reload there opens them, and the fakes such a page talks to.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { UserRecord } from '@/api/userRecord'
import { nodeFakes } from '@/platform/install.node'
import { installBrowserPages, type BrowserPages } from '@/platform/page/browser'
import type { PageRoute } from '@/platform/page/types'
import { uiFacility } from '@/platform/ui'
import { store } from '@/store'
import { installFakeRest, type FakeRest } from './login'

export interface PageHost {
  /** Mounts a stack over `routes` into the document and opens `url`, settled. */
  open(url: string, routes: readonly PageRoute[], provide?: Record<symbol, unknown>): Promise<void>
  /** Unmounts the open pages and stops following history; nothing when none are open. */
  close(): void
  /** The mounted host; throws when no pages are open. */
  readonly wrapper: VueWrapper
  readonly pages: BrowserPages
  /** The element of that data-testid; throws when absent. */
  byTest(id: string): Omit<DOMWrapper<Element>, 'exists'>
}

export function pageHost(): PageHost {
  let open: { pages: BrowserPages; wrapper: VueWrapper } | undefined
  const current = () => {
    if (!open) throw new Error('no pages open')
    return open
  }
  return {
    async open(url, routes, provide = {}) {
      // The stack starts at the address's page, and happy-dom keeps the address between tests.
      history.replaceState(null, '', `#${url}`)
      const pages = installBrowserPages({ routes })
      const wrapper = mount(pages.PageHost, { attachTo: 'body', global: { plugins: [store], provide } })
      open = { pages, wrapper }
      await pages.start()
      await flushPromises()
    },
    close() {
      open?.wrapper.unmount()
      open?.pages.stop()
      open = undefined
    },
    get wrapper() {
      return current().wrapper
    },
    get pages() {
      return current().pages
    },
    byTest: (id) => current().wrapper.get(`[data-testid="${id}"]`),
  }
}

/** The recording UI, reset, and a fake REST server; signs `user` in when given. */
export function pageFakes(user?: UserRecord): FakeRest {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
  const rest = installFakeRest()
  if (user) store.commit('user/updateUserInfo', user)
  return rest
}
