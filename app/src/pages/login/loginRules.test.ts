/*
 * Table-driven cases that pin the login page's pure rules at their edges: lengths on both sides of
 * a limit, failure texts where word order matters, switch values of mixed types and captcha
 * addresses. No page or fake is needed, since each function maps its arguments straight to a
 * result.
 */
import { describe, expect, it } from 'vitest'
import { captchaSrc, checkCredentials, isCodeFailure, isCodeModeOn, isSixDigitCode } from './loginRules'

describe('checkCredentials', () => {
  // Trimming comes before the length and control checks: a trailing newline goes with the spaces,
  // while a tab inside the name survives the trim and is refused.
  it.each([
    ['a'.repeat(254), 'p', { ok: true, account: 'a'.repeat(254) }],
    ['  user@example.test \n', 'p', { ok: true, account: 'user@example.test' }],
    ['\u3000name\u00a0', ' pass ', { ok: true, account: 'name' }],
    ['a'.repeat(255), 'p', { ok: false, message: '请输入有效的邮箱或昵称' }],
    ['us\ter', 'p', { ok: false, message: '请输入有效的邮箱或昵称' }],
    ['us\u0085er', 'p', { ok: false, message: '请输入有效的邮箱或昵称' }],
    ['us\u007fer', 'p', { ok: false, message: '请输入有效的邮箱或昵称' }],
    ['   ', 'p', { ok: false, message: '请输入有效的邮箱或昵称' }],
    ['user', '', { ok: false, message: '请输入有效的密码' }],
    ['user', 'x'.repeat(129), { ok: false, message: '请输入有效的密码' }],
    ['user', 'x'.repeat(128), { ok: true, account: 'user' }],
  ])('%j / %j', (account, password, expected) => {
    expect(checkCredentials(account, password)).toEqual(expected)
  })
})

describe('isCodeFailure', () => {
  // 验证码 has to stand before the fault word, so 错误的验证码 gives false although it holds both.
  it.each([
    ['验证码错误', true],
    ['邮箱验证码已失效，请重新获取', true],
    ['验证码过期', true],
    ['验证码不能为空', true],
    ['账号或密码错误', false],
    ['错误的验证码', false],
    ['过期验证码', false],
    ['验证码', false],
  ])('%s → %s', (text, cleared) => {
    expect(isCodeFailure(text)).toBe(cleared)
  })
})

describe('isCodeModeOn', () => {
  it.each([
    ['0', false], [0, false], [false, false], ['false', false],
    ['1', true], [true, true], ['yes', true], [undefined, true], [null, true], ['', true],
  ])('%j → %s', (value, on) => {
    expect(isCodeModeOn(value)).toBe(on)
  })
})

// The last row holds full-width digits, which the ASCII class [0-9] refuses.
it.each([
  ['123456', true], ['12345', false], ['1234567', false], ['12345a', false], ['１２３４５６', false],
])('isSixDigitCode(%j) → %s', (text, valid) => {
  expect(isSixDigitCode(text)).toBe(valid)
})

it.each([
  ['', ''],
  ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['data:image/gif;base64,R0lG', 'data:image/gif;base64,R0lG'],
  ['DATA:IMAGE/png;base64,AAAA', 'DATA:IMAGE/png;base64,AAAA'],
])('captchaSrc(%j) → %j', (base64, src) => {
  expect(captchaSrc(base64)).toBe(src)
})
