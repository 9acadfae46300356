/** The keys of the number keyboard, and the backspace key's repeat that a touch and its click never double. */
import { randomBelow } from '@/utils/guid'

export type KeyboardMode = 'number' | 'card'
export type KeyValue = number | '.' | 'X'

const DIGITS: KeyValue[] = [1, 2, 3, 4, 5, 6, 7, 8, 9]

/** Read in rows of three from the top left; the backspace key follows them. */
export function keyList(mode: string, dotEnabled: boolean): KeyValue[] {
  if (mode === 'number') return dotEnabled ? [...DIGITS, '.', 0] : [...DIGITS, 0]
  if (mode === 'card') return [...DIGITS, 'X', 0]
  return []
}

export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1)
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** A touch deletes at once and then every REPEAT_MS; the click a touch produces lands within TAP_SUPPRESS_MS. */
export const REPEAT_MS = 250
export const TAP_SUPPRESS_MS = 400

export interface Backspace {
  touchStart(): void
  touchEnd(): void
  click(): void
}

export function backspaceKey(emit: () => void, now: () => number = Date.now): Backspace {
  let timer: ReturnType<typeof setInterval> | undefined
  let suppressTapUntil = 0
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    touchStart() {
      suppressTapUntil = now() + TAP_SUPPRESS_MS
      emit()
      stop()
      timer = setInterval(emit, REPEAT_MS)
    },
    touchEnd() {
      suppressTapUntil = now() + TAP_SUPPRESS_MS
      stop()
    },
    click() {
      if (now() >= suppressTapUntil) emit()
    },
  }
}
