/*
 * Puts the browser's element observers and box measurement behind ElementObserver. Each watch
 * creates its own observer for a single target, turns the browser's entries into small plain
 * records for the listener, and returns the function that disconnects it.
 */
import type { ElementObserver, ElementRect } from './index'

function boxOf(element: Element): ElementRect {
  // Picks the fields one by one because a DOMRect keeps them as getters on its prototype, where a
  // spread would not copy them.
  const { top, left, width, height, bottom, right } = element.getBoundingClientRect()
  return { top, left, width, height, bottom, right }
}

/** IntersectionObserver, ResizeObserver and getBoundingClientRect on the page's document. */
export function createBrowserObserver(doc: Document = document): ElementObserver {
  return {
    watchVisibility(target, options, listener) {
      // Looked up once, as the watch starts: a scroll area added to the document later is not
      // picked up, and the watch stays measured against the viewport.
      const root = options.rootId ? doc.getElementById(options.rootId) : null
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) listener({ ratio: entry.intersectionRatio, intersecting: entry.isIntersecting })
        },
        { root, threshold: options.thresholds ?? [0] },
      )
      observer.observe(target)
      return () => observer.disconnect()
    },
    watchSize(target, listener) {
      const observer = new ResizeObserver((entries) => {
        // contentRect leaves out padding and border, so this width can be smaller than the one
        // rectOf gives.
        for (const entry of entries) listener({ width: entry.contentRect.width, height: entry.contentRect.height })
      })
      observer.observe(target)
      return () => observer.disconnect()
    },
    rectOf(target) {
      const element = typeof target === 'string' ? doc.getElementById(target) : target
      return element ? boxOf(element) : undefined
    },
  }
}
