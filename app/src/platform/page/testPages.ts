import { PAGE_CONTEXT } from './composables'
import type { PageInstance } from './instance'
import { PageStack } from './stack'
import type { PageHookName, PageRoute } from './types'

// A small page table and a hook recorder shared by the page framework's tests.

export const HOOK_NAMES: PageHookName[] = ['load', 'show', 'ready', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll']

const blank = (name: string) => () => ({ name })

export function testRoutes(): PageRoute[] {
  return [
    { path: 'pages/home', component: blank('Home'), root: true, style: { enablePullDownRefresh: true } },
    { path: '/pages/a', component: blank('A') },
    { path: 'pages/b', component: blank('B') },
    { path: 'pages/c', component: blank('C') },
    { path: 'pages/t1', component: blank('T1'), tab: true, root: true },
    { path: 'pages/t2', component: blank('T2'), tab: true, root: true },
  ]
}

/** A headless stack over `routes` whose every page records "route:hook" into `log`. */
export function recordingStack(routes: PageRoute[] = testRoutes()): { stack: PageStack; log: string[] } {
  const stack = new PageStack({ headless: true })
  stack.definePages(routes)
  const log: string[] = []
  stack.onPageCreated((page) => {
    for (const name of HOOK_NAMES) page.on(name, () => log.push(`${page.entry.route.replace('pages/', '')}:${name}`))
  })
  return { stack, log }
}

/** Opens `urls` in order (the first by reLaunch) and empties the log. */
export async function openAll(stack: PageStack, log: string[], ...urls: string[]): Promise<void> {
  const [first, ...rest] = urls
  await stack.reLaunch({ url: first })
  for (const url of rest) await stack.navigateTo({ url })
  log.length = 0
}

export const routesOf = (stack: PageStack): string[] => stack.getCurrentPages().map((entry) => entry.route)

/**
 * The `global.provide` record that mounts a component as part of `page`, so its hooks
 * register there (a loaded page replays load and show to them at once).
 */
export function pageProvide(page: PageInstance): Record<symbol, PageInstance> {
  return { [PAGE_CONTEXT as symbol]: page }
}
