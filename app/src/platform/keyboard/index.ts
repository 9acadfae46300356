import { defineFacility } from '../facility'

/**
 * The soft keyboard's height in CSS pixels (0 while it is down). A listener hears every
 * change of the height; adding one answers the function that removes it.
 */
export interface KeyboardService {
  height(): number
  onHeightChange(listener: (height: number) => void): () => void
}

export const keyboardFacility = defineFacility<KeyboardService>('keyboard')

export const keyboard: KeyboardService = {
  height: () => keyboardFacility.get().height(),
  onHeightChange: (listener) => keyboardFacility.get().onHeightChange(listener),
}

/** The keyboard covers what the visual viewport no longer shows of the layout viewport's foot. */
export function coveredHeight(layoutHeight: number, visualHeight: number, visualTop: number): number {
  return Math.max(0, Math.round(layoutHeight - visualHeight - visualTop))
}
