/*
 * Checks the pure rules through tables of input and expected output, mostly at their edges:
 * missing statuses, very short names and numbers, and malformed photo lists.
 */
import { describe, expect, it } from 'vitest'
import { maskIdCard, maskName, parseImages, statusText, textsOf } from './realNameRules'

describe('the real-name rules', () => {
  it.each([
    [null, '0'], [undefined, '0'], [2, '2'], ['3', '3'], [7, '7'],
  ])('status %j reads %j', (status, text) => expect(statusText(status)).toBe(text))

  it('an unknown status shows the texts of "0"', () => {
    expect(textsOf('7')).toEqual(textsOf('0'))
    expect(textsOf('0').button).toBe('提交认证')
    expect(textsOf('2').button).toBe('重新提交认证')
  })

  it.each([['', ''], ['李', '李'], ['李四', '*四'], ['欧阳娜娜', '*阳娜娜']])('name %j masks as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  // Below eight characters nothing is masked. From eight on there are ten stars whatever the
  // length, so a 15-digit number comes out 18 characters long.
  it.each([
    ['', ''],
    ['1234567', '1234567'],
    ['11010519491231002X', '1101**********002X'],
    ['110105491231002', '1101**********1002'],
  ])('ID number %j masks as %j', (idCard, masked) => {
    expect(maskIdCard(idCard)).toBe(masked)
  })

  // Text that parses as JSON but is no list gives nothing; it is not split at commas.
  it.each([
    [['a', '', 'b'], ['a', 'b']],
    ['["a","b"]', ['a', 'b']],
    ['a , b,', ['a', 'b']],
    ['{"a":1}', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('imgs %j gives %j', (imgs, urls) => expect(parseImages(imgs)).toEqual(urls))
})
