import { defineFacility } from '../facility'

/**
 * Pan gestures bound to a view: while bound, dragging the view moves it to where the
 * binding's translations put it for the drag so far; when the drag ends the binding reports
 * the drag's deltas. The binding stays until `unbind`.
 */
export interface PanBinding {
  /** The view's horizontal translation (px) for a drag of `deltaX` so far; clamp here. */
  translateX(deltaX: number): number
  translateY(deltaY: number): number
}

export interface PanEnd {
  state: 'end'
  deltaX: number
  deltaY: number
}

export interface GestureBinder {
  /** Answers the binding's token. */
  bind(view: HTMLElement, binding: PanBinding, onEnd: (event: PanEnd) => void): number
  unbind(token: number): void
}

export const gestureFacility = defineFacility<GestureBinder>('gesture')

export const gesture: GestureBinder = {
  bind: (view, binding, onEnd) => gestureFacility.get().bind(view, binding, onEnd),
  unbind: (token) => gestureFacility.get().unbind(token),
}
