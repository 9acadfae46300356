/*
 * Checks how the input bar changes when sending is not allowed, and how it reports an edit.
 * `barOf` ties the mute reason to `canSend`, so a muted bar has a reason and an open one has none.
 * The parent's part is played by the tests, which set props and read emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RoomComposer from './RoomComposer.vue'

const barOf = (canSend: boolean, text = '有话说') =>
  mount(RoomComposer, { props: { text, cursor: 0, focus: false, canSend, muteReason: canSend ? '' : '全员禁言中', emojiList: [], faces: [] } })

describe('the input bar of a room that may not send', () => {
  it('shows the reason in place of the field, disables the three buttons and shows no send button', () => {
    const bar = barOf(false)
    expect(bar.find('[data-testid="composer-field"]').exists()).toBe(false)
    expect(bar.get('[data-testid="composer-mute"]').text()).toBe('全员禁言中')
    // The labels are voice input, emoji and more; presence is tested because a disabled attribute
    // can be an empty string.
    for (const label of ['语音输入', '表情', '更多聊天功能']) expect(bar.get(`[aria-label="${label}"]`).attributes('disabled')).toBeDefined()
    expect(bar.find('[data-testid="composer-send"]').exists()).toBe(false)
  })

  it('gives the field and the buttons back once sending is allowed', async () => {
    const bar = barOf(false)
    // Both props change together on the mounted bar, so the switch must work without mounting it
    // anew.
    await bar.setProps({ canSend: true, muteReason: '' })
    expect(bar.find('[data-testid="composer-mute"]').exists()).toBe(false)
    expect(bar.find('[data-testid="composer-field"]').exists()).toBe(true)
    for (const label of ['语音输入', '表情']) expect(bar.get(`[aria-label="${label}"]`).attributes('disabled')).toBeUndefined()
    expect(bar.find('[data-testid="composer-send"]').exists()).toBe(true)
  })

  it('reports an edit with the text it replaces still in place', async () => {
    const bar = barOf(true, '你好')
    const field = bar.get('[data-testid="composer-field"]')
    ;(field.element as HTMLTextAreaElement).value = '你好@'
    ;(field.element as HTMLTextAreaElement).setSelectionRange(3, 3)
    await field.trigger('input')
    // The caret travels with the text; 3 is the position right after the new "@".
    expect(bar.emitted('input')).toEqual([[{ value: '你好@', cursor: 3 }]])
    // The test does not feed the update back, so the prop still holds the old text, which lets a
    // listener compare the two versions.
    expect(bar.props('text')).toBe('你好')
    expect(bar.emitted('update:text')).toEqual([['你好@']])
  })
})
