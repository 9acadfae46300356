import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('verifies the password it was made from and no other, with a salt of its own each time', () => {
    const first = hashPassword('Secret#123')
    const second = hashPassword('Secret#123')
    expect(first).not.toBe(second)
    expect(first).not.toContain('Secret')
    expect(verifyPassword('Secret#123', first)).toBe(true)
    expect(verifyPassword('Secret#123', second)).toBe(true)
    expect(verifyPassword('secret#123', first)).toBe(false)
  })

  it.each([null, undefined, '', 'plain', 'scrypt$1$2$3$x', 'scrypt$0$8$1$AAAA$AAAA'])('matches nothing against the stored value %j', (stored) => {
    expect(verifyPassword('anything', stored)).toBe(false)
  })
})
