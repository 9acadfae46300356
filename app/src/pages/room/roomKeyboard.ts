/**
 * The keyboard's height as the room's composer sees it, and the bottom inset the area under
 * the bar keeps while neither a panel nor the keyboard is up.
 */
import { reactive } from 'vue'
import { keyboard } from '@/platform/keyboard'
import { getSystemInfoSync } from '@/platform/system'

export interface KeyboardState {
  height: number
  safeBottom: number
}

export interface RoomKeyboard {
  readonly keyboard: KeyboardState
  onKeyboardheightchange(height: number): void
  /** Follows the platform's keyboard; answers the removal. */
  attach(): () => void
}

/** The bottom inset: what the safe area leaves of the window's foot. */
export function safeBottomOf(info: { windowHeight: number; safeArea?: { bottom: number } }): number {
  const bottom = info.safeArea?.bottom
  return typeof bottom === 'number' && bottom > 0 ? Math.max(0, info.windowHeight - bottom) : 0
}

export function roomKeyboard(): RoomKeyboard {
  const state = reactive<KeyboardState>({ height: 0, safeBottom: safeBottomOf(getSystemInfoSync()) })
  const onKeyboardheightchange = (height: number): void => void (state.height = Math.max(0, Number(height) || 0))
  return {
    keyboard: state,
    onKeyboardheightchange,
    attach() {
      onKeyboardheightchange(keyboard.height())
      return keyboard.onHeightChange(onKeyboardheightchange)
    },
  }
}
