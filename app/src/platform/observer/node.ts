import type { ElementObserver, ElementRect, ElementSize, VisibilityEntry, VisibilityOptions } from './index'
import { thresholdBand } from './index'

interface VisibilityWatch {
  target: Element
  options: VisibilityOptions
  listener: (entry: VisibilityEntry) => void
  band: number
}

interface SizeWatch {
  target: Element
  listener: (size: ElementSize) => void
}

const ZERO_RECT: ElementRect = { top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0 }

/**
 * The scripted observer of the logic and component tests: nothing is laid out, so the test
 * says how much of an element shows (`showRatio`), what size it has (`resize`) and where its
 * box is (`setRect`, by element or id). Watches report as the browser's do: once at the start
 * and then at each crossing of a threshold or change of size.
 */
export function createNodeObserver() {
  let visibility: VisibilityWatch[] = []
  let sizes: SizeWatch[] = []
  const ratios = new Map<Element, number>()
  const sizeOf = new Map<Element, ElementSize>()
  const rects = new Map<Element | string, ElementRect>()

  const entryOf = (ratio: number): VisibilityEntry => ({ ratio, intersecting: ratio > 0 })
  const thresholdsOf = (watch: VisibilityWatch): number[] => watch.options.thresholds ?? [0]

  const observer: ElementObserver = {
    watchVisibility(target, options, listener) {
      const ratio = ratios.get(target) ?? 0
      const watch: VisibilityWatch = { target, options: structuredClone(options), listener, band: 0 }
      watch.band = thresholdBand(ratio, thresholdsOf(watch))
      visibility.push(watch)
      listener(entryOf(ratio))
      return () => {
        visibility = visibility.filter((entry) => entry !== watch)
      }
    },
    watchSize(target, listener) {
      const watch = { target, listener }
      sizes.push(watch)
      listener({ ...(sizeOf.get(target) ?? { width: 0, height: 0 }) })
      return () => {
        sizes = sizes.filter((entry) => entry !== watch)
      }
    },
    rectOf(target) {
      const byElement = rects.get(target)
      if (byElement) return { ...byElement }
      if (typeof target === 'string') return undefined
      const byId = target.id ? rects.get(target.id) : undefined
      return { ...(byId ?? ZERO_RECT) }
    },
  }

  return {
    ...observer,
    /** The element now shows this part (0 to 1); watches whose threshold it crosses report. */
    showRatio(target: Element, ratio: number) {
      ratios.set(target, ratio)
      for (const watch of [...visibility]) {
        if (watch.target !== target) continue
        const band = thresholdBand(ratio, thresholdsOf(watch))
        if (band === watch.band) continue
        watch.band = band
        watch.listener(entryOf(ratio))
      }
    },
    /** The element's content size changes; its size watches report. */
    resize(target: Element, size: ElementSize) {
      const before = sizeOf.get(target)
      sizeOf.set(target, { ...size })
      if (before && before.width === size.width && before.height === size.height) return
      for (const watch of [...sizes]) if (watch.target === target) watch.listener({ ...size })
    },
    /** The box `rectOf` answers for an element or an id (an element's id also finds it). */
    setRect(target: Element | string, rect: Omit<ElementRect, 'bottom' | 'right'>) {
      rects.set(target, { ...rect, bottom: rect.top + rect.height, right: rect.left + rect.width })
    },
    /** The live visibility watches, oldest first: target and options. */
    visibilityWatches: () => visibility.map(({ target, options }) => ({ target, options })),
    sizeWatchCount: () => sizes.length,
    reset() {
      visibility = []
      sizes = []
      ratios.clear()
      sizeOf.clear()
      rects.clear()
    },
  }
}

export type NodeObserver = ReturnType<typeof createNodeObserver>

export const nodeObserver = createNodeObserver()
