/*
 * Pins the online figure's text on both sides of the 10000 threshold, and the placeholder for
 * unusable counts.
 */
import { describe, expect, it } from 'vitest'
import { formatOnlineCount, onlineCountText } from './onlineCount'

describe('formatOnlineCount', () => {
  // Tenths come from rounding count / 1000: 10050 gives 10, hence "1.0万", while only an exact
  // multiple of 10000 drops the decimal.
  it.each<[number, string | undefined, string]>([
    [1, 'zh-CN', '1'],
    [999, 'zh-CN', '999'],
    [9999, 'zh-CN', '9,999'],
    [9999, 'en-US', '9,999'],
    [9999, 'de-DE', '9.999'],
    [10000, 'zh-CN', '1万'],
    [12345, 'zh-CN', '1.2万'],
    [15500, 'zh-CN', '1.6万'],
    [10050, 'zh-CN', '1.0万'],
    [20000, 'zh-CN', '2万'],
    [99999, 'zh-CN', '10.0万'],
    [100000, 'zh-CN', '10万'],
    [1234567, 'zh-CN', '123.5万'],
  ])('%i in %s gives %s', (count, locale, text) => {
    expect(formatOnlineCount(count, locale)).toBe(text)
  })
})

describe('onlineCountText', () => {
  // A numeric string is not converted, so "12" shows the placeholder too.
  it.each<[unknown, string]>([
    [0, '10万'],
    [undefined, '10万'],
    [null, '10万'],
    [-3, '10万'],
    [Number.NaN, '10万'],
    ['12', '10万'],
    [12, '12'],
    [12345, '1.2万'],
  ])('%o shows %s', (count, text) => {
    expect(onlineCountText(count, 'zh-CN')).toBe(text)
  })
})
