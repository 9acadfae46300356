import { removableListeners } from '../listeners'
import type { KeyboardService } from './index'
import { coveredHeight } from './index'

/**
 * The keyboard from the visual viewport: where the browser overlays the keyboard instead of
 * shrinking the page, the viewport's foot is hidden by it. A browser that shrinks the page
 * (or has no visual viewport) reports 0, and the page's own height already makes room.
 */
export function createBrowserKeyboard(win: Window = window): KeyboardService {
  const changes = removableListeners<[number]>()
  const measure = (): number => {
    const viewport = win.visualViewport
    return viewport ? coveredHeight(win.innerHeight, viewport.height, viewport.offsetTop) : 0
  }
  let last = measure()
  const update = (): void => {
    const height = measure()
    if (height === last) return
    last = height
    changes.emit(height)
  }
  win.visualViewport?.addEventListener('resize', update)
  win.visualViewport?.addEventListener('scroll', update)
  win.addEventListener('resize', update)
  return { height: () => last, onHeightChange: changes.add }
}
