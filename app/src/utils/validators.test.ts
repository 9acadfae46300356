/*
 * Tables of accepted and refused texts for both checks. The patterns cover the whole text and
 * nothing is trimmed, so a stray space or line break is enough to refuse it.
 */
import { describe, expect, it } from 'vitest'
import { isValidEmail, isValidPhone } from './validators'

describe('isValidEmail', () => {
  // The last label needs at least two letters, which rules out "c" and "c0m".
  it.each([
    ['first.last-name@mail.example.cn', true],
    ['a_b%c+d@x-y.io', true],
    ['user@example.c', false],
    ['us er@example.test', false],
    ['user@example.test ', false],
    [' user@example.test', false],
    ['user@exa mple.com', false],
    ['user@', false],
    ['@example.test', false],
    ['user@example.c0m', false],
    ['用户@example.test', false],
    ['user@example.test\n', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid)
  })
})

describe('isValidPhone', () => {
  // A full-width "１" is not the ASCII digit.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['１3800138000', false],
    ['13800138000\n', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid)
  })
})
