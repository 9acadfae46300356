import { describe, expect, it } from 'vitest'
import { errorText } from './errorText'

describe('errorText', () => {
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
