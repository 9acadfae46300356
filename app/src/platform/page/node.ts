import { pageFacility } from './index'
import { PageStack } from './stack'
import type { BackPressOutcome, NavigateBackOptions, PageRoute, PageTableOptions } from './types'
import { pageDrawn } from '../timing'

let installed: PageStack | undefined

/**
 * Installs a headless page framework: no component is drawn, each opened page loads,
 * shows and is ready at once. Tests add hooks through `onPageCreated` of the answered
 * stack. Installing again starts over with an empty table.
 */
export function installNodePages(routes: readonly PageRoute[] = [], options?: PageTableOptions): PageStack {
  installed = new PageStack({ headless: true })
  installed.definePages(routes, options)
  pageFacility.install(installed)
  // Nothing is painted headless: what waits for the first page goes ahead.
  pageDrawn()
  return installed
}

/** The installed headless stack. */
export function nodePages(): PageStack {
  if (!installed) throw new Error('the Node page framework is not installed')
  return installed
}

/**
 * Back to an empty stack: closes every page without running hooks, forgets page-created
 * listeners and the tab bar, keeps the routes, and installs the stack again in case a
 * test put another implementation in. Installs a fresh framework on its first call.
 */
export function resetNodePages(): PageStack {
  if (!installed) return installNodePages()
  installed.reset()
  pageFacility.install(installed)
  return installed
}

/** The phone's back key on the installed headless stack (see PageStack.pressBack). */
export function pressBack(options?: NavigateBackOptions): Promise<BackPressOutcome> {
  return nodePages().pressBack(options)
}
