/*
 * Pins the edges of the voice rules with plain numbers: each table sets a value exactly on a limit
 * beside one just past it, so turning a >= into a > shows up here.
 */
import { describe, expect, it } from 'vitest'
import { isCancelling, pressAllowed, stopOutcome, voiceTip } from './voiceRules'

describe('voice rules', () => {
  it.each([
    [10000, 8000, true],
    [10000, 8001, false],
    [10000, 0, true],
  ])('a press at %s after one at %s is taken: %s', (now, last, taken) => {
    expect(pressAllowed(now, last)).toBe(taken)
  })

  // Screen y grows downwards, so sliding up lowers it: 500 - 450 is 50 and still sends, 500 - 449
  // is 51 and cancels.
  it.each([
    [500, 450, false],
    [500, 449, true],
    [500, 600, false],
  ])('pressed at %s, the finger at %s cancels: %s', (startY, y, cancels) => {
    expect(isCancelling(startY, y)).toBe(cancels)
  })

  it.each([
    [false, 999, { send: false, toast: '说话时间太短' }],
    [false, 1000, { send: true }],
    [true, 5000, { send: false, toast: '取消录音' }],
    [true, 10, { send: false, toast: '取消录音' }],
  ])('a stop with cancel %s after %s ms gives %j', (cancel, duration, outcome) => {
    expect(stopOutcome(cancel, duration)).toEqual(outcome)
  })

  it('tells the user what to do', () => {
    expect(voiceTip(false, 0)).toBe('按住说话')
    expect(voiceTip(true, 3)).toBe('松开即可发送，上划取消 3″')
  })
})
