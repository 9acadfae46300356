import { describe, expect, it } from 'vitest'
import { inexactNumber } from './exactNumbers'

describe('numbers a double would change', () => {
  it.each([
    ['{"money":123456789.123456789}', '123456789.123456789'],
    ['{"money":123456789.12345678}', undefined],
    ['{"id":9007199254740993}', '9007199254740993'],
    ['{"id":9007199254740992}', undefined],
    ['{"a":1e400}', '1e400'],
    ['{"a":-1E+400}', '-1E+400'],
    ['{"a":1e-400}', '1e-400'],
    ['{"a":1.5e-300}', undefined],
    ['{"a":[0.1,100.50,-0,2E3]}', undefined],
    ['{"a":0.10000000000000000000}', undefined],
    ['{"a":0.12345678901234567890}', '0.12345678901234567890'],
    ['{"phone":"12345678901234567890","b":"\\"1e999"}', undefined],
    ['{"a":{"b":[1, 12345678901234567.5]}}', '12345678901234567.5'],
  ])('%s → %s', (text, found) => {
    expect(inexactNumber(text)).toBe(found)
  })
})
