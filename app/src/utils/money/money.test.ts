/*
 * Runs each exported money function over tables of inputs and exact expected texts. Most tables
 * pair accepted forms with edge cases such as junk, negative zero, carries and the largest amount,
 * and pass a row's values straight to the function. Results are compared as strings, so a stray
 * trailing zero, a lost digit or a "-0" fails. The functions keep no state, so rows and blocks may
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  addDecimal, compareDecimal, formatAdaptiveMoney, formatDecimal, formatMoney, formatRate, MAX_MONEY, minDecimal, multiplyDecimal,
  normalizeDecimal, normalizeMoney, shiftDecimal, subtractDecimal, truncateMoney, wireNumber,
} from '.'

describe('normalizeDecimal', () => {
  // The rows mark the border of what parses. Outer white space goes, even the ideographic space
  // U+3000, but an inner space, a grouping comma or full-width digits make the value unparsable.
  // ".5" and "12." pass, while an exponent needs a digit before the point, so ".5e3" counts as
  // zero. The huge exponent also gives "0", which keeps it from being written out as a billion
  // digits.
  it.each([
    ['  007.500 ', '7.5'],
    ['\u3000-12.30\n', '-12.3'],
    ['-0.000', '0'],
    ['1.5e3', '1500'],
    ['1.5e-3', '0.0015'],
    ['-2E+2', '-200'],
    ['.5', '0.5'],
    ['12.', '12'],
    ['+3', '3'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [MAX_MONEY, MAX_MONEY],
    ['1,000', '0'],
    ['abc', '0'],
    ['.5e3', '0'],
    ['1 000', '0'],
    ['-', '0'],
    ['.', '0'],
    ['1.2.3', '0'],
    ['１２', '0'],
    [NaN, '0'],
    [undefined, '0'],
    ['', '0'],
    ['1e999999999', '0'],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeDecimal(value)).toBe(expected)
  })
})

describe('compare, minimum, product and shift', () => {
  // "-2" against "-10" has the smaller magnitude, -1, which the shared minus sign turns into 1.
  // "-0" must parse without its sign, because compareParsed decides on differing signs before it
  // looks at digits. The rows with twenty digits differ in the last decimal, a step that a double
  // of that size cannot hold.
  it.each([
    ['1.50', '1.5', 0],
    ['-2', '-10', 1],
    [undefined, '0.01', -1],
    ['0.1', 0.1, 0],
    [MAX_MONEY, '1000000000000', -1],
    [MAX_MONEY, '999999999999.99999998', 1],
    ['-0', '0', 0],
    ['-0.001', '0', -1],
    ['10', '9.99999', 1],
  ])('compareDecimal(%j, %j) is %i', (a, b, expected) => {
    // toBe distinguishes -0 from 0, so a comparison that returned -0 for equal values would not
    // pass as 0.
    expect(compareDecimal(a, b)).toBe(expected)
  })

  // "abc" wins over "5" because it counts as 0, and "5.00" comes back as "5" because the result is
  // normalised even when the first operand is chosen.
  it.each([
    ['abc', '5', '0'],
    ['5.00', '5', '5'],
    ['3', '-1', '-1'],
  ])('minDecimal(%j, %j) is %j', (a, b, expected) => {
    expect(minDecimal(a, b)).toBe(expected)
  })

  // Operands are multiplied as whole digit strings and the point is put back afterwards: 1.25 ×
  // 0.2 is 125 × 2 = 250 with 2 + 1 decimals, so 0.250, then "0.25". For 0.1 × 0.1 the product 1
  // is padded to "001" so that a digit remains before the point. A zero product returns early,
  // before the sign is worked out, so "0.00" × "-5" has no minus.
  it.each([
    ['1.25', '0.2', '0.25'],
    ['-3', '0.5', '-1.5'],
    ['0.00', '-5', '0'],
    ['0.1', '0.1', '0.01'],
    [MAX_MONEY, '2', '1999999999999.99999998'],
    [MAX_MONEY, MAX_MONEY, '999999999999999999980000.0000000000000001'],
    ['-1.5', '-2', '3'],
  ])('multiplyDecimal(%j, %j) is %j', (a, b, expected) => {
    expect(multiplyDecimal(a, b)).toBe(expected)
  })

  // The shift only moves the point within the digits. "0.0525" by 2 cuts "00525" after three
  // digits, giving 005.25; "12" by -3 puts the point at -1, so one zero goes in front and the
  // result is 0.012.
  it.each([
    ['0.0525', 2, '5.25'],
    ['12', -3, '0.012'],
    ['-1.5', 3, '-1500'],
    ['123.45', 0, '123.45'],
    ['abc', 2, '0'],
  ])('shiftDecimal(%j, %i) is %j', (value, by, expected) => {
    expect(shiftDecimal(value, by)).toBe(expected)
  })
})

describe('formatting', () => {
  // Half up works on the magnitude, so "-1.005" moves away from zero to "-1.01", and a carry can
  // add a digit, as in "9.995". The sign is dropped once no non-zero digit is left. At 2 decimals
  // the largest amount rounds to a value above MAX_MONEY, so this text is for display, not for a
  // limit check.
  it.each([
    ['1234.5', 2, false, '1234.50'],
    ['1234.5', 2, true, '1,234.50'],
    [undefined, 2, false, '0.00'],
    ['-0.004', 2, false, '0.00'],
    ['0.005', 2, false, '0.01'],
    ['9.995', 2, false, '10.00'],
    ['-1.005', 2, false, '-1.01'],
    ['12.345', 0, false, '12'],
    [0.1, 2, false, '0.10'],
    ['1.0049999', 2, false, '1.00'],
    [MAX_MONEY, 2, true, '1,000,000,000,000.00'],
    [MAX_MONEY, 8, false, MAX_MONEY],
    ['-999.995', 2, true, '-1,000.00'],
  ])('formatMoney(%j, %i, %s) is %j', (value, decimals, grouping, expected) => {
    expect(formatMoney(value, decimals, grouping)).toBe(expected)
  })

  // Trailing zeros are stripped after rounding and then padded back up to the minimum; with a
  // minimum of 0, "3.000" loses its point too. With no options both bounds are 2.
  it.each([
    ['1234567.891', { minFractionDigits: 0, maxFractionDigits: 8, useGrouping: true }, '1,234,567.891'],
    ['3.000', { minFractionDigits: 0, maxFractionDigits: 8 }, '3'],
    ['3.1', {}, '3.10'],
    ['3.14159', { minFractionDigits: 1, maxFractionDigits: 3 }, '3.142'],
    ['123', { minFractionDigits: 0, maxFractionDigits: 0, useGrouping: true }, '123'],
  ])('formatDecimal(%j, %j) is %j', (value, options, expected) => {
    expect(formatDecimal(value, options)).toBe(expected)
  })

  // Only amounts strictly between 0 and 0.01 get 4 decimals, so "0.01" itself and negative amounts
  // keep 2.
  it.each([
    ['0.00321', '0.0032'],
    ['0.5', '0.50'],
    ['0.01', '0.01'],
    ['-0.005', '-0.01'],
    ['0.00005', '0.0001'],
  ])('formatAdaptiveMoney(%j) is %j', (value, expected) => {
    expect(formatAdaptiveMoney(value)).toBe(expected)
  })

  it.each([
    ['0.0525', 2, '5.25'],
    ['0.00012345', 4, '0.0123'],
    [0.07, 2, '7.00'],
  ])('formatRate(%j, %i) is %j', (rate, decimals, expected) => {
    expect(formatRate(rate, decimals)).toBe(expected)
  })

  // Cutting goes toward zero, so "-3.456" gives "-3.45", and the largest amount stays below its
  // limit where formatMoney would carry past it.
  it.each([
    ['12.349', 2, '12.34'],
    ['5', 2, '5.00'],
    ['-0.001', 2, '0.00'],
    ['-3.456', 2, '-3.45'],
    ['7.9', 0, '7'],
    [MAX_MONEY, 2, '999999999999.99'],
  ])('truncateMoney(%j, %i) is %j', (value, decimals, expected) => {
    expect(truncateMoney(value, decimals)).toBe(expected)
  })

  it('groups the cut amount when asked', () => {
    expect([truncateMoney('1234567.899', 2, true), truncateMoney('-1000.5', 0, true), truncateMoney('999.999', 2, true)]).toEqual(['1,234,567.89', '-1,000', '999.99'])
  })
})

describe('normalizeMoney', () => {
  // The checks run in the order FORMAT, SCALE, MAX, and the first that fails decides the code.
  // Scale counts decimals as typed, so "1.000000000" is refused although it equals 1, and "1e-9"
  // counts as nine decimals. "-0" passes because a parsed zero carries no sign.
  it.each([
    ['', { valid: false, code: 'FORMAT', message: '请输入正确的金额' }],
    ['-1', { valid: false, code: 'FORMAT', message: '请输入正确的金额' }],
    ['1,000', { valid: false, code: 'FORMAT', message: '请输入正确的金额' }],
    ['-0', { valid: true, value: '0' }],
    ['  5 ', { valid: true, value: '5' }],
    ['1e3', { valid: true, value: '1000' }],
    ['1.000000000', { valid: false, code: 'SCALE', message: '金额最多支持8位小数' }],
    ['1e-9', { valid: false, code: 'SCALE', message: '金额最多支持8位小数' }],
    ['1000000000000', { valid: false, code: 'MAX', message: '单笔金额不能超过999999999999.99999999' }],
    [MAX_MONEY, { valid: true, value: MAX_MONEY }],
    ['999999999999.999999990', { valid: false, code: 'SCALE', message: '金额最多支持8位小数' }],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeMoney(value)).toEqual(expected)
  })

  // A limit of null, "" or 0 accepts an amount above MAX_MONEY; the default limit applies only
  // when maxValue is undefined.
  it.each([
    [{ maxScale: 2 }, '1.234', { valid: false, code: 'SCALE', message: '金额最多支持2位小数' }],
    [{ maxValue: '100' }, '100.01', { valid: false, code: 'MAX', message: '单笔金额不能超过100' }],
    [{ maxValue: null }, '1000000000000', { valid: true, value: '1000000000000' }],
    [{ maxValue: '' }, '1000000000000', { valid: true, value: '1000000000000' }],
    [{ maxValue: 0 }, '5', { valid: true, value: '5' }],
  ])('with %j, %j gives %j', (options, value, expected) => {
    expect(normalizeMoney(value, options)).toEqual(expected)
  })
})

describe('sum and difference', () => {
  // Both operands are brought to the longer fraction and added as integers: 12 and 12.345 become
  // 12000 and 12345, so the difference is -345 at scale 3, written "-0.345".
  it.each([
    ['0.1', '0.2', '0.3', '-0.1'],
    [0.1, 0.2, '0.3', '-0.1'],
    ['1.50', '1.5', '3', '0'],
    ['-3', '0.5', '-2.5', '-3.5'],
    ['-0.01', '-0.99', '-1', '0.98'],
    ['999999999999.99999999', '0.00000001', '1000000000000', '999999999999.99999998'],
    ['12', '12.345', '24.345', '-0.345'],
    ['1e-8', '1', '1.00000001', '-0.99999999'],
    ['abc', '5', '5', '-5'],
    [undefined, '', '0', '0'],
    ['100', '100', '200', '0'],
  ])('%j and %j: sum %j, difference %j', (a, b, sum, difference) => {
    expect(addDecimal(a, b)).toBe(sum)
    expect(subtractDecimal(a, b)).toBe(difference)
  })

  it('takes a total off a balance to the cent, as a paid packet lowers the wallet', () => {
    expect(subtractDecimal('100.07', shiftDecimal(1230, -2))).toBe('87.77')
    // A difference is not held at zero: 12.29 less 12.30 is -0.01, and the caller has to test the
    // sign.
    expect(compareDecimal(subtractDecimal('12.29', '12.30'), '0')).toBe(-1)
  })
})

describe('wireNumber', () => {
  // A number is handed out only if its own shortest text equals the amount. 12345678901234567 lies
  // above 2^53 and reads back as another integer, so it gives null. 1e-8 prints with an exponent,
  // which is split off and applied as a shift before comparing. Empty text gives null, not 0.
  it.each([
    ['1.005', 1.005],
    ['0.3', 0.3],
    ['100', 100],
    ['0.00000001', 1e-8],
    ['999999999999.99', 999999999999.99],
    ['12345678901234567', null],
    ['123456789.123456789', null],
    ['0.1 + 0.2', null],
    ['1e3', 1000],
    ['', null],
  ])('%s travels as %s', (amount, number) => {
    expect(wireNumber(amount)).toBe(number)
  })

  it('carries the sum 0.1 + 0.2 as 0.3, where floats give 0.30000000000000004', () => {
    expect(wireNumber(addDecimal('0.1', '0.2'))).toBe(0.3)
  })
})
