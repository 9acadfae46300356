/*
 * Runs the helpers behind the send page's inputs through tables of cases and compares exact
 * results, so a changed rule or rounding shows up as one failing row. The tables follow the page's
 * own path: a key is typed, the total is formed and turned into hundredths, the rules are checked,
 * and the amounts carry over to another kind. Nothing is mounted or faked, since the helpers are
 * called with plain values.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, convertedTo, hundredths, shareOf, totalOf, typed, type FormValues } from './redForm'

/**
 * Rows that name no type are lucky packets, and inputs they leave out are empty text, as on an
 * untouched form.
 */
const form = (fields: Partial<FormValues>): FormValues => ({ type: '拼手气', count: '', price: '', amount: '', ...fields })

describe('typing', () => {
  // Null stands for a refused key. A count of '00' passes because its rule limits just the number
  // of digits; zero is caught later by checkForm.
  it.each([
    ['price', '', '.', '0.'],
    ['amount', '', '.', '0.'],
    ['price', '1.2', 5, '1.25'],
    ['price', '1.25', 5, null],
    ['price', '1234', 5, null],
    ['amount', '12345', 6, null],
    ['amount', '12345', '.', '12345.'],
    ['price', '1.', '.', null],
    ['count', '100', 1, null],
    ['count', '', '.', null],
    ['count', '0', 0, '00'],
  ] as const)('%s "%s" + %s gives %s', (input, text, key, want) => {
    expect(typed(input, text, key)).toBe(want)
  })
})

describe('the total', () => {
  it.each([
    [form({ type: '普通', count: '3', price: '0.33' }), '0.99'],
    [form({ type: '普通', count: '', price: '2' }), '0.00'],
    [form({ type: '拼手气', count: '3', amount: '0.29' }), '0.29'],
    [form({ type: '专属', count: '1', price: '12.3' }), '12.30'],
  ])('of %o is %s', (values, want) => expect(totalOf(values)).toBe(want))

  it.each([['0.29', 29], ['12.30', 1230], ['1.00', 100], ['20000.00', 2000000]])('%s travels as %d hundredths', (total, want) => {
    expect(hundredths(total)).toBe(want)
  })

  // Half up in whole hundredths: 2 by 3 gives (2 × 200 + 3) / 6 = 67, while 1.00 by 3 gives 203 /
  // 6 = 33. The shares need not add up to the total again.
  it.each([['1.00', 3, '0.33'], ['2', 3, '0.67'], ['0.05', 2, '0.03'], ['5', 1, '5.00']] as const)('%s shared by %d is %s', (total, n, want) => {
    expect(shareOf(total, n)).toBe(want)
  })
})

describe('the checks', () => {
  // After the form come group, member count, tip and marked inputs. With 300 shares of 1 among 5
  // members the count rule breaks first, then 1 is below 0.01 × 300 = 3, so the later tip replaces
  // the earlier one.
  it.each([
    ['a count of 0', form({ count: '0' }), true, 10, '请选择红包个数', ['count']],
    ['before the member count arrived', form({ count: '1' }), true, 0, '红包个数不可超过当前群聊人数', ['count']],
    ['more shares than members', form({ count: '6', amount: '1' }), true, 5, '红包个数不可超过当前群聊人数', ['count']],
    ['one-to-one ignores the member count', form({ type: '普通', count: '1', price: '2' }), false, 0, '', []],
    ['a share above 200', form({ type: '普通', count: '1', price: '200.01' }), true, 5, '单个红包金额不可超过200 USDT', ['price']],
    ['a share of exactly 200', form({ type: '专属', count: '1', price: '200' }), true, 5, '', []],
    ['lucky shares below a hundredth', form({ count: '100', amount: '0.5' }), true, 200, '单个红包金额不可低于0.01 USDT', ['count', 'amount']],
    ['a lucky share above 200', form({ count: '1', amount: '200.01' }), true, 5, '单个红包金额不可超过200 USDT', ['count', 'amount']],
    ['the last broken rule wins', form({ count: '300', amount: '1' }), true, 5, '单个红包金额不可低于0.01 USDT', ['count', 'amount']],
  ])('%s', (_case, values, group, userCount, tip, marked) => {
    const check = checkForm(values, group, userCount)
    expect(check.tip).toBe(tip)
    expect(Object.entries(check.errors).filter(([, on]) => on).map(([name]) => name).sort()).toEqual([...marked].sort())
  })
})

describe('changing the kind', () => {
  it.each([
    ['lucky 3 × 1.00 to ordinary', '拼手气', form({ type: '普通', count: '3', amount: '1.00' }), { price: '0.33', count: '3' }],
    ['lucky without a total to ordinary', '拼手气', form({ type: '普通', count: '3' }), { price: '' }],
    ['lucky without a count to ordinary', '拼手气', form({ type: '普通', amount: '7' }), { price: '7' }],
    ['ordinary 4 × 2.5 to lucky', '普通', form({ type: '拼手气', count: '4', price: '2.5' }), { amount: '10.00' }],
    ['exclusive 3 to lucky', '专属', form({ type: '拼手气', count: '1', price: '3' }), { amount: '3.00' }],
    ['lucky 5 without a count to exclusive', '拼手气', form({ type: '专属', amount: '5' }), { price: '5', count: '1' }],
    ['lucky 4 × 1 to exclusive', '拼手气', form({ type: '专属', count: '4', amount: '1' }), { price: '0.25', count: '1' }],
    ['exclusive to ordinary keeps everything', '专属', form({ type: '普通', count: '1', price: '3', amount: '9' }), { price: '3', amount: '9', count: '1' }],
  ] as const)('%s', (_case, from, values, want) => {
    // The form already holds the new kind, and the old one is passed beside it. toMatchObject
    // compares just the fields a row names.
    expect(convertedTo(from, values)).toMatchObject(want)
  })
})
