/*
 * Checks the two readings of a failure: errorText for log lines, which accepts any wording, and
 * userWords for the screen, which lets through Chinese text and otherwise gives the fallback.
 */
import { describe, expect, it } from 'vitest'
import { errorText, userWords } from './errorText'

describe('errorText', () => {
  // The refusal row carries a password in its data to show that just the code and text reach the
  // log.
  it.each<[string, unknown, string]>([
    ['a platform failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['an error', new Error('消息发送失败'), '消息发送失败'],
    ['a refusal with its text', { retCode: '40001', retDesc: '参数错误', data: { password: 'x' } }, '40001 参数错误'],
    ['a refusal without text', { retCode: '12580', retDesc: '', data: null }, '12580'],
    ['anything else', 42, '42'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text)
  })
})

describe('userWords', () => {
  // When both are present, retDesc wins over msg. One Chinese character is enough to pass, so the
  // message ending in (502) is shown whole.
  it.each<[string, unknown, string]>([
    ['a refusal', { retCode: '40001', retDesc: '余额不足', msg: 'm' }, '余额不足'],
    ['the IM server’s text', { code: 10001, msg: '你已被禁言' }, '你已被禁言'],
    ['an error of the app', new Error('消息发送失败(502)'), '消息发送失败(502)'],
    ['the browser’s failed fetch', new TypeError('Failed to fetch'), '失败了'],
    ['a platform failure', { errMsg: 'request:fail timeout' }, '失败了'],
    ['a refusal with an English text', { retCode: '500', retDesc: 'Internal Server Error' }, '失败了'],
    ['a text of the app', '通话已结束', '通话已结束'],
    ['WebRTC’s refusal of the camera', new DOMException('Permission denied', 'NotAllowedError'), '失败了'],
    ['nothing', null, '失败了'],
  ])('%s', (_case, error, text) => {
    expect(userWords(error, '失败了')).toBe(text)
  })
})
