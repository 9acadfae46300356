/*
 * Checks the bottom inset as plain arithmetic, then drives the fake platform keyboard through one
 * attach and detach. The fake is shared module state, so its height is set before `attach` to show
 * that the starting value is read there and not awaited from a change event.
 */
import { describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { roomKeyboard, safeBottomOf } from './roomKeyboard'

describe('the room keyboard', () => {
  it.each([
    ['a phone with a home indicator', { windowHeight: 844, safeArea: { bottom: 810 } }, 34],
    ['a phone without one', { windowHeight: 915, safeArea: { bottom: 915 } }, 0],
    ['no safe area known', { windowHeight: 915 }, 0],
  ])('keeps the bottom inset of %s', (_name, info, inset) => {
    expect(safeBottomOf(info)).toBe(inset)
  })

  it('follows the keyboard from attach to its removal, starting from its height at attach', () => {
    nodeFakes.keyboard.setHeight(120)
    const typing = roomKeyboard()
    const detach = typing.attach()
    expect(typing.keyboard.height).toBe(120)
    nodeFakes.keyboard.setHeight(300)
    expect(typing.keyboard.height).toBe(300)
    // Calling the handler directly writes the same state as a platform event does.
    typing.onKeyboardheightchange(0)
    expect(typing.keyboard.height).toBe(0)
    detach()
    nodeFakes.keyboard.setHeight(280)
    expect(typing.keyboard.height).toBe(0)
  })
})
