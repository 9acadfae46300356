/** For the mall's page tests: the mall's routes of the page table, opened on the browser page stack. */
import type { PageRoute } from '@/platform/page'
import { pageRoutes } from '@/pageTable'
import type { PageHost } from './pageHost'

const blank = (path: string): PageRoute => ({ path, component: () => ({ name: path, render: () => null }) })

/** The mall pages as the page table has them, and blank pages for where they lead elsewhere. */
export const mallRoutes = (): PageRoute[] => [
  ...pageRoutes().filter((route) => route.path.startsWith('pages/mall/')),
  blank('pages/my/sign'),
  blank('pages/index/index'),
]

/** The route of each open page, bottom first. */
export const openRoutes = (host: PageHost): string[] => host.pages.stack.getCurrentPages().map((page) => page.route)
