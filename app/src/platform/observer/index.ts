import { defineFacility } from '../facility'

/** An element's box in CSS pixels, relative to the viewport. */
export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export interface VisibilityEntry {
  /** the visible part of the element, 0 to 1 */
  ratio: number
  intersecting: boolean
}

export interface VisibilityOptions {
  /** The id of the scrolling ancestor to measure against; the viewport when absent or not found. */
  rootId?: string
  /** Ratios whose crossing is reported; [0] when absent. */
  thresholds?: number[]
}

export interface ElementSize {
  width: number
  height: number
}

/**
 * Watching elements of the page. A visibility watch reports once when it starts and again
 * each time the visible ratio crosses one of its thresholds; a size watch reports the
 * element's content size once when it starts and at every change. Each watch answers the
 * function that ends it. Elements are named by the element itself or by its id.
 */
export interface ElementObserver {
  watchVisibility(target: Element, options: VisibilityOptions, listener: (entry: VisibilityEntry) => void): () => void
  watchSize(target: Element, listener: (size: ElementSize) => void): () => void
  /** The element's box now; undefined when there is no such element. */
  rectOf(target: Element | string): ElementRect | undefined
}

export const observerFacility = defineFacility<ElementObserver>('observer')

export const elementObserver: ElementObserver = {
  watchVisibility: (target, options, listener) => observerFacility.get().watchVisibility(target, options, listener),
  watchSize: (target, listener) => observerFacility.get().watchSize(target, listener),
  rectOf: (target) => observerFacility.get().rectOf(target),
}

/** The index of the band between thresholds that a ratio lies in; a change of band is a crossing. */
export function thresholdBand(ratio: number, thresholds: readonly number[]): number {
  return thresholds.filter((threshold) => (threshold === 0 ? ratio > 0 : ratio >= threshold)).length
}
