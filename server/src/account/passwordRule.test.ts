/*
 * Checks `passwordProblem` against a table of passwords and expected texts, where undefined means
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './passwordRule'

describe('passwordProblem', () => {
  // The two entries ending in "x" have 21 and 20 characters, just over and exactly at the limit.
  it.each([
    ['abcdefgh', '密码必须包含字母和数字或符号'],
    ['abcdefg_', '密码必须包含字母和数字或符号'],
    ['12345678', '密码必须包含字母和数字或符号'],
    ['abcdef1', '密码长度必须为8-20位'],
    ['abcdefghij1234567890x', '密码长度必须为8-20位'],
    ['abcdefg1', undefined],
    ['abcdefg.', undefined],
    ['abcdefg ', undefined],
    ['abcdefg码', undefined],
    ['abcdefghij123456789x', undefined],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})
