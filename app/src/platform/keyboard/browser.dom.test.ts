/*
 * Tests the covered-height arithmetic on plain numbers, then the browser keyboard against a fake
 * window, then the scripted keyboard. The browser cases change the fake viewport first and fire
 * the event second, because the service measures only at creation and on events. Both services
 * keep one rule: a listener hears a height only when it differs from the last one.
 */
import { describe, expect, it } from 'vitest'
import { coveredHeight } from './index'
import { createBrowserKeyboard } from './browser'
import { nodeKeyboard } from './node'

describe('coveredHeight', () => {
  // A visual viewport moved down by 40 leaves less of the foot covered: 800 - 500 - 40 = 260. A
  // viewport taller than the layout clamps to 0, and 800 - 499.6 = 300.4 rounds to 300.
  it.each([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 40, 260],
    [800, 820, 0, 0],
    [800, 499.6, 0, 300],
  ])('layout %s, visual %s at %s: %s px', (layout, visual, top, height) => {
    expect(coveredHeight(layout, visual, top)).toBe(height)
  })
})

/** A window whose visual viewport the test shrinks as an overlaid keyboard does. */
function fakeWindow() {
  const listeners: Record<string, Array<() => void>> = {}
  const viewport = {
    height: 800,
    offsetTop: 0,
    addEventListener: (type: string, listener: () => void) => void (listeners[type] ??= []).push(listener),
  }
  // The window's own addEventListener does nothing, so only events fired on the viewport reach the
  // service.
  const win = { innerHeight: 800, visualViewport: viewport, addEventListener: () => undefined } as unknown as Window
  return { win, viewport, fire: (type: string) => listeners[type]?.forEach((listener) => listener()) }
}

describe('browser keyboard', () => {
  it('tells each change of the covered height once', () => {
    const { win, viewport, fire } = fakeWindow()
    const keyboard = createBrowserKeyboard(win)
    const seen: number[] = []
    const off = keyboard.onHeightChange((height) => seen.push(height))
    viewport.height = 480
    fire('resize')
    // Measures 320 again, equal to the last height, so nothing is told.
    fire('scroll')
    viewport.height = 800
    fire('resize')
    off()
    viewport.height = 300
    fire('resize')
    expect(seen).toEqual([320, 0])
    // Removing the listener does not stop the measuring: height() follows to 800 - 300 = 500 while
    // `seen` stays at two entries.
    expect(keyboard.height()).toBe(500)
  })

  it('reports 0 without a visual viewport', () => {
    const keyboard = createBrowserKeyboard({ innerHeight: 800, visualViewport: null, addEventListener: () => undefined } as unknown as Window)
    expect(keyboard.height()).toBe(0)
  })
})

describe('scripted keyboard', () => {
  it('tells listeners each change of the height the test sets', () => {
    const seen: number[] = []
    nodeKeyboard.onHeightChange((height) => seen.push(height))
    nodeKeyboard.setHeight(300)
    nodeKeyboard.setHeight(300)
    nodeKeyboard.setHeight(0)
    expect(seen).toEqual([300, 0])
  })
})
