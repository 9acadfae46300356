/*
 * Types into the code field through a real two-way binding and checks the value it emits, the text
 * it then shows and the digits in its boxes. `heard` keeps every emitted value in order, so a
 * surplus or uncleaned emission fails a test too.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeDigits from './CodeDigits.vue'

/** The field bound to a page value, as the pages bind it. */
function mountBound(props: { length?: number; boxes?: boolean } = {}) {
  const heard: string[] = []
  const wrapper = mount(CodeDigits, {
    props: {
      ...props,
      modelValue: '',
      'onUpdate:modelValue': (value: string) => {
        heard.push(value)
        // Hands the emitted value back as the prop, as a parent's `v-model` would; otherwise
        // `modelValue` would stay empty.
        void wrapper.setProps({ modelValue: value })
      },
    },
    attrs: { 'data-testid': 'code', placeholder: '请输入验证码' },
  })
  return { wrapper, heard, input: () => wrapper.get('[data-testid="code"]') }
}

describe('the code field', () => {
  it.each([
    ['123456', '123456'],
    [' 12345 ', '12345'],
    ['   ', ''],
    ['1234567', '123456'],
  ])('typing %j keeps and shows %j', async (typed, kept) => {
    const { heard, input } = mountBound()
    await input().setValue(typed)
    expect([heard, (input().element as HTMLInputElement).value]).toEqual([[kept], kept])
  })

  it('hands its attributes to the input itself', () => {
    const { input } = mountBound({ boxes: true })
    // No length is passed here, so the 6 comes from the component's default.
    expect([input().element.tagName, input().attributes('placeholder'), input().attributes('maxlength')]).toEqual(['INPUT', '请输入验证码', '6'])
  })

  it('with boxes shows one typed digit per box', async () => {
    const { wrapper, input } = mountBound({ boxes: true, length: 4 })
    await input().setValue('93')
    expect(wrapper.findAll('[data-testid="digit"]').map((box) => box.text())).toEqual(['9', '3', '', ''])
  })
})
