/** For the publishers' tests: a drag of a photo's cell in the grid. */
import type { VueWrapper } from '@vue/test-utils'

/** Drags the grid cell of the photo at `path` from the third column to the first (a 300 wide grid). */
export function dragThirdToFirst(wrapper: VueWrapper, path: string): void {
  const cell = wrapper.get(`[data-testid="publisher-photo-${path}"]`).element.closest('[data-testid^="drag-cell-"]')!
  cell.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 250, clientY: 50, bubbles: true }))
  cell.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 50, clientY: 50, bubbles: true }))
  cell.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 50, clientY: 50, bubbles: true }))
}
