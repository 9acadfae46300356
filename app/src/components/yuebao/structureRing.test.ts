/*
 * Checks how savings are divided into flexible and fixed money and how that split becomes a ring.
 * The drawing cases pass the result of `splitOf` to `ringSteps` and compare the canvas calls as
 * data.
 */
import { describe, expect, it } from 'vitest'
import { ringSteps, splitOf } from './structureRing'

/**
 * A term of 0 days makes a position flexible; a term above 0 makes it fixed.
 */
const flexible = (balance: unknown) => ({ termDays: 0, balance })
const fixed = (balance: unknown, termDays: unknown = 30) => ({ termDays, balance })

describe('the savings split', () => {
  it.each([
    ['1 flexible, 2 fixed', [flexible('1'), fixed('2')], { flexible: '1', fixed: '2', total: '3', flexiblePercent: 33, fixedPercent: 67 }],
    ['a half rounds up', [flexible('1'), fixed('1')], { flexiblePercent: 50, fixedPercent: 50 }],
    ['0.5 % rounds up', [flexible('1'), fixed('199')], { flexiblePercent: 1, fixedPercent: 99 }],
    ['just under 0.5 % rounds down', [flexible('0.99999999'), fixed('199.00000001')], { flexiblePercent: 0, fixedPercent: 100 }],
    ['negative and unreadable balances add 0', [flexible('-5'), fixed('abc'), flexible('2.5'), fixed(null)], { flexible: '2.5', fixed: '0', flexiblePercent: 100, fixedPercent: 0 }],
    ['no positions', [], { total: '0', flexiblePercent: 0, fixedPercent: 0 }],
    ['an absent or text term is read as a number', [{ balance: '3' }, fixed('1', '7')], { flexible: '3', fixed: '1', flexiblePercent: 75 }],
    ['sums stay exact', [flexible('0.1'), flexible('0.2'), fixed('0.30000001')], { flexible: '0.3', fixed: '0.30000001', total: '0.60000001' }],
  ])('%s', (_name, positions, expected) => {
    // Only the listed fields are compared. The flexible share is rounded in whole units of eight
    // decimals: 1 of 200 is exactly 0.5 % and gives 1, 0.99999999 gives 0. The fixed share is the
    // rest up to 100.
    expect(splitOf(positions)).toMatchObject(expected)
  })
})

describe('the ring', () => {
  // Drops the name, centre and radius, leaving the two angles.
  const arcs = (steps: ReturnType<typeof ringSteps>) => steps.filter((step) => step[0] === 'arc').map((step) => step.slice(4))

  it('draws the track, then the flexible arc from the top clockwise and the fixed arc to the full turn', () => {
    const steps = ringSteps(splitOf([flexible('1'), fixed('3')]), 100)
    const start = -Math.PI / 2
    // Flexible money is 1 of 4, a quarter turn from the top.
    expect(arcs(steps)).toEqual([[0, Math.PI * 2], [start, start + Math.PI / 2], [start + Math.PI / 2, start + Math.PI * 2]])
    expect(steps).toContainEqual(['setLineWidth', 16])
    // Half the stroke and 2 px come off the radius, so the ring stays inside the canvas.
    expect(steps.find((step) => step[0] === 'arc')?.slice(1, 4)).toEqual([50, 50, 50 - 8 - 2])
  })

  it.each([
    ['only the track without money', [], 1],
    ['no fixed arc without fixed money', [flexible('5')], 2],
    ['no flexible arc without flexible money', [fixed('5')], 2],
  ])('%s', (_name, positions, count) => {
    // The track is always drawn; each kind with money adds one arc.
    expect(arcs(ringSteps(splitOf(positions), 100))).toHaveLength(count)
  })
})
