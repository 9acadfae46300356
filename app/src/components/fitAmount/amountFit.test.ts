/*
 * Checks the font-size arithmetic on its own, then the scheduling around it with a scripted host.
 * The host queues render steps and can hold back a measurement, so a test decides when a render
 * happens and when the widths arrive. That makes it possible to place a new request or a dispose
 * exactly between measuring and applying.
 */
import { describe, expect, it } from 'vitest'
import { AmountFit, fittedSize, type FitWidths } from './amountFit'

describe('fittedSize', () => {
  // The first row works out as 60 * (201 - 1) / 400 = 30. In the third, 72 * 49 / 400 rounds down
  // to 8 and is raised to the minimum, 28.
  it.each([
    ['fits the box with one pixel to spare', { box: 201, probe: 400 }, 60, 24, 30],
    ['never grows past the largest size', { box: 500, probe: 100 }, 60, 24, 60],
    ['stays at the smallest size when even that overflows', { box: 50, probe: 400 }, 72, 28, 28],
    ['rounds down', { box: 100, probe: 300 }, 60, 24, 24],
    ['keeps the size before for a box of width 0', { box: 0, probe: 300 }, 60, 24, undefined],
    ['keeps the size before without a probe', { box: 300 }, 60, 24, undefined],
    ['keeps the size before for a probe of width 0', { box: 300, probe: 0 }, 60, 24, undefined],
  ])('%s', (_case, widths: FitWidths, maxSize, minSize, size) => {
    expect(fittedSize(widths, maxSize, minSize)).toBe(size)
  })
})

function scriptedHost(widths: FitWidths) {
  const renders: (() => void)[] = []
  const applied: number[] = []
  let measures = 0
  let answer: ((w: FitWidths) => void) | undefined
  let deferred = false
  const fit = new AmountFit({
    afterRender: (step) => renders.push(step),
    measure: () => {
      measures += 1
      if (!deferred) return widths
      return new Promise<FitWidths>((resolve) => (answer = resolve))
    },
    sizes: () => ({ maxSize: 60, minSize: 24 }),
    apply: (size) => applied.push(size),
  })
  return {
    fit,
    applied,
    measures: () => measures,
    deferMeasurement: () => (deferred = true),
    // Resolves the latest deferred measurement only, since a later one replaces the stored
    // resolver.
    answer: (w: FitWidths) => answer?.(w),
    render: async () => {
      // The queue is emptied before the steps run, so a request made by a step waits for the next
      // render.
      for (const step of renders.splice(0)) step()
      // With widths returned directly, one microtask is enough for the run to get past its await
      // and apply the size.
      await Promise.resolve()
    },
  }
}

describe('AmountFit', () => {
  it('measures once for several requests before one render', async () => {
    const host = scriptedHost({ box: 201, probe: 400 })
    host.fit.request()
    host.fit.request()
    host.fit.request()
    await host.render()
    expect(host.measures()).toBe(1)
    expect(host.applied).toEqual([30])
  })

  it('drops a measurement overtaken by a newer request and applies the newer one', async () => {
    const host = scriptedHost({})
    host.deferMeasurement()
    host.fit.request()
    await host.render()
    // The first run is already measuring, so this request schedules a second one and makes the
    // first run's version stale; its answer of 30 is dropped.
    host.fit.request()
    host.answer({ box: 201, probe: 400 })
    await Promise.resolve()
    expect(host.applied).toEqual([])
    await host.render()
    host.answer({ box: 301, probe: 400 })
    await Promise.resolve()
    expect(host.applied).toEqual([45])
  })

  it('applies nothing once disposed, also for a measurement under way', async () => {
    const host = scriptedHost({})
    host.deferMeasurement()
    host.fit.request()
    await host.render()
    host.fit.dispose()
    host.answer({ box: 201, probe: 400 })
    host.fit.request()
    await host.render()
    expect(host.applied).toEqual([])
    expect(host.measures()).toBe(1)
  })
})
