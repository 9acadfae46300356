/*
 * Checks the member picker for mentions against a fake member list. `opened` mounts it and calls
 * its exposed `open`, after which the picker loads the members and draws the rows. The `canAll`
 * prop decides whether the row for everybody comes first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { store } from '@/store'
import { installFakeRest } from '@/testSupport/login'
import RemindPicker from './RemindPicker.vue'

let rest: ReturnType<typeof installFakeRest>

beforeEach(() => {
  rest = installFakeRest()
  store.commit('user/updateUserInfo', { userId: '7', userName: '我' })
  // The signed-in user 7 is in the answer on purpose: the expected rows then prove that the picker
  // leaves out one's own entry.
  rest.answer('/userGroupRel/member', {
    data: [
      { id: 'g_7', userId: '7', userName: '我', avatar: '', rule: 9 },
      { id: 'g_8', userId: '8', userName: '阿山', avatar: 'https://cdn.example/8.png', rule: 9 },
    ],
  })
})
afterEach(() => store.commit('user/updateUserInfo', null))

async function opened(canAll: boolean) {
  const picker = mount(RemindPicker, { props: { groupId: 'g', canAll }, global: { plugins: [store] } })
  ;(picker.vm as unknown as { open(): void }).open()
  // Lets the member request and the following render finish before rows are read.
  await flushPromises()
  return picker
}

describe('the mention picker panel', () => {
  it('lists "所有人" first for a manager, then the members without me, and reports a tapped row without closing', async () => {
    const picker = await opened(true)
    expect(picker.get('.remind__title').text()).toBe('选择提醒的人')
    expect(picker.get('[data-testid="remind-search"]').attributes('placeholder')).toBe('搜索')
    expect(picker.findAll('.remind__row').map((row) => row.text())).toEqual(['@所有人', '阿山'])
    await picker.get('[data-testid="remind-8"]').trigger('click')
    // The payload is reduced to id, name and avatar; the member's `rule` and relation id `g_8` are
    // not passed on.
    expect(picker.emitted('confirm')).toEqual([[{ userId: '8', userName: '阿山', avatar: 'https://cdn.example/8.png' }]])
    // Picking only reports the member; hiding the panel is left to whoever handles `confirm`.
    expect(picker.find('[data-testid="remind-picker"]').exists()).toBe(true)
    // Opening and picking together cost one request, for the first page of ten with an empty name
    // filter.
    expect(rest.bodies('/userGroupRel/member')).toEqual([{ id: 'g', name: '', pageNo: 1, pageSize: 10 }])
  })

  it('has no "所有人" for a member, and closes on a tap on the dimmed room', async () => {
    const picker = await opened(false)
    expect(picker.findAll('.remind__row').map((row) => row.text())).toEqual(['阿山'])
    await picker.get('[data-testid="remind-mask"]').trigger('click')
    expect(picker.find('[data-testid="remind-picker"]').exists()).toBe(false)
  })
})
