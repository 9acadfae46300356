/*
 * Mounts the mention tip alone and checks its two texts, the tap it reports and its absence while
 * hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MentionTip from './MentionTip.vue'

describe('the mention tip', () => {
  it.each([
    [false, '[有人@你]'],
    [true, '[@所有人]'],
  ])('mentioning everybody %s reads %s and reports a tap', async (isAll, text) => {
    const tip = mount(MentionTip, { props: { show: true, isAll } })
    expect(tip.get('[data-testid="mention-tip"]').text()).toBe(text)
    await tip.get('[data-testid="mention-tip"]').trigger('click')
    expect(tip.emitted('tap')).toHaveLength(1)
  })

  it('is not there while hidden', () => {
    // Uses `find`, because `get` would throw on the missing element before its absence could be
    // checked.
    expect(mount(MentionTip, { props: { show: false, isAll: false } }).find('[data-testid="mention-tip"]').exists()).toBe(false)
  })
})
