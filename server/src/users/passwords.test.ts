/*
 * Exercises hashing and verification together: fresh hashes round-trip, a fixed stored digest
 * still verifies, unusable stored values give false instead of throwing, and the scrypt work
 * leaves the event loop free.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

/** A digest of "Legacy#pass1" as the earlier synchronous code stored it. */
const storedEarlier = 'scrypt$16384$8$1$MDEyMzQ1Njc4OWFiY2RlZg$_SvpU-4x_AqqArw1wYsVdLV02ttoAQBL1dRG0CkK2GU'

describe('password hashes', () => {
  it('verifies the password it was made from and no other, with a salt of its own each time', async () => {
    const first = await hashPassword('Secret#123')
    const second = await hashPassword('Secret#123')
    expect(first).not.toBe(second)
    expect(first).not.toContain('Secret')
    expect(await verifyPassword('Secret#123', first)).toBe(true)
    expect(await verifyPassword('Secret#123', second)).toBe(true)
    expect(await verifyPassword('secret#123', first)).toBe(false)
  })

  // Verification takes cost and salt from the stored text, so this must pass even after the cost
  // for new hashes changes.
  it('still verifies a hash stored before hashing moved off the event loop', async () => {
    expect(await verifyPassword('Legacy#pass1', storedEarlier)).toBe(true)
    expect(await verifyPassword('Legacy#pass2', storedEarlier)).toBe(false)
  })

  // The 43 A's decode to 32 bytes, passing the length check, so N = 3 (no power of two) and N =
  // 2^30 (too much memory) reach scrypt and are refused there.
  it.each([null, undefined, '', 'plain', 'scrypt$1$2$3$x', 'scrypt$0$8$1$AAAA$AAAA', `scrypt$3$8$1$AAAA$${'A'.repeat(43)}`, `scrypt$1073741824$8$1$AAAA$${'A'.repeat(43)}`])(
    'matches nothing against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )

  it.each([
    ['hashing', () => hashPassword('Secret#123')],
    ['verifying', () => verifyPassword('Legacy#pass1', storedEarlier)],
  ])('password hashing blocks the event loop: %s lets other callbacks run meanwhile', async (_, run) => {
    const order: string[] = []
    const job = run().then(() => order.push('digest'))
    // Were the digest made synchronously, `job` would settle in microtasks before this callback,
    // leaving only 'digest' in `order`.
    setImmediate(() => order.push('other callback'))
    await job
    expect(order).toEqual(['other callback', 'digest'])
  })
})
