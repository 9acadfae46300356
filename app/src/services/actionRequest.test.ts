/*
 * Pins down when ActionRequest keeps or drops an id: each case asks for an id, reports outcomes in
 * order, then asks again with the same content and compares the two.
 */
import { describe, expect, it } from 'vitest'
import { ActionRequest } from './actionRequest'

/**
 * Has no `retCode`, so it counts as unanswered; `refused` has one and counts as an answer.
 */
const lost = { errMsg: 'request:fail timeout' }
const refused = { retCode: '400001', retDesc: '余额不足' }

describe('the request id of one money action', () => {
  it.each([
    ['a lost answer keeps it for the resend', [lost], 'same'],
    ['a refusal of an id never sent unanswered drops it', [refused], 'new'],
    ['a refusal after a lost answer keeps it: the first send may have been applied', [lost, refused], 'same'],
    ['a success drops it', ['ok'], 'new'],
  ] as const)('%s', (_case, outcomes, next) => {
    const request = new ActionRequest()
    const first = request.idFor({ money: '1.00' })
    for (const outcome of outcomes) {
      if (outcome === 'ok') request.succeeded()
      else request.failed(outcome)
    }
    const second = request.idFor({ money: '1.00' })
    expect(second === first ? 'same' : 'new').toBe(next)
  })

  it('gives other content another id', () => {
    const request = new ActionRequest()
    const first = request.idFor({ money: '1.00' })
    // The lost answer leaves the first id held, so only the changed content can bring a new one.
    request.failed(lost)
    expect(request.idFor({ money: '2.00' })).not.toBe(first)
  })
})
