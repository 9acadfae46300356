/*
 * Checks the browser element observer with stubbed IntersectionObserver classes and a hand-set
 * box, so no real layout or scrolling is needed. The stubs record what the code under test passes
 * to the constructor, and the first one also lets the test fire entries itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserObserver } from './browser'

afterEach(() => {
  // Puts the real globals back and empties the page, so neither a stubbed class nor a leftover id
  // reaches the next test.
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('browser element observer', () => {
  it('watches against the scroll area named by id, with the given thresholds, until disconnected', () => {
    const made: Array<{ options: IntersectionObserverInit; observed: Element[]; disconnected: boolean; fire(ratio: number): void }> = []
    vi.stubGlobal('IntersectionObserver', class {
      observed: Element[] = []
      disconnected = false
      constructor(readonly callback: IntersectionObserverCallback, readonly options: IntersectionObserverInit) {
        // Each constructed observer registers itself here, which is how the test gets hold of an
        // instance made inside watchVisibility.
        made.push(this as never)
      }
      observe(target: Element) {
        this.observed.push(target)
      }
      disconnect() {
        this.disconnected = true
      }
      fire(ratio: number) {
        // Hands over a one-entry list as the browser would; a ratio of 0.4 makes isIntersecting
        // true.
        this.callback([{ intersectionRatio: ratio, isIntersecting: ratio > 0 } as IntersectionObserverEntry], this as never)
      }
    })
    document.body.innerHTML = '<div id="scrollView"><div id="msg_1"></div></div>'
    const row = document.getElementById('msg_1')!
    const seen: unknown[] = []
    const stop = createBrowserObserver().watchVisibility(row, { rootId: 'scrollView', thresholds: [0.1] }, (entry) => seen.push(entry))
    expect(made[0].options).toEqual({ root: document.getElementById('scrollView'), threshold: [0.1] })
    expect(made[0].observed).toEqual([row])
    made[0].fire(0.4)
    stop()
    expect(made[0].disconnected).toBe(true)
    expect(seen).toEqual([{ ratio: 0.4, intersecting: true }])
  })

  // An id that is not found gives root null, which IntersectionObserver takes as the viewport; the
  // absent thresholds become [0].
  it('measures against the viewport when the scroll area is missing', () => {
    const options: IntersectionObserverInit[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(_callback: unknown, init: IntersectionObserverInit) {
        options.push(init)
      }
      observe() {}
      disconnect() {}
    })
    createBrowserObserver().watchVisibility(document.body, { rootId: 'absent' }, () => undefined)
    expect(options).toEqual([{ root: null, threshold: [0] }])
  })

  it('reads boxes of elements and ids', () => {
    document.body.innerHTML = '<div id="msg_2"></div>'
    const element = document.getElementById('msg_2')!
    // The box is given by hand. x, y and toJSON are there to show that rectOf leaves them out, as
    // toEqual would fail on the extra fields.
    element.getBoundingClientRect = () => ({ top: 10, left: 5, width: 100, height: 20, bottom: 30, right: 105, x: 5, y: 10, toJSON: () => ({}) })
    expect(createBrowserObserver().rectOf('msg_2')).toEqual({ top: 10, left: 5, width: 100, height: 20, bottom: 30, right: 105 })
    expect(createBrowserObserver().rectOf('nothing')).toBeUndefined()
  })
})
