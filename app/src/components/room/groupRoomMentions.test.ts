/*
 * Follows a mention through the whole group room page, from the typed character to the finished
 * text. The fake backend supplies the group and its members before the page opens; the input event
 * then opens the picker, and a tapped row is written back into the field and closes the picker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { groupDB } from '@/models/dataCenter'
import { resetPools } from '@/store/modules/chat/pools'
import { store } from '@/store'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import MultiPage from '@/pages/room/multi.vue'

const host = pageHost()
const routes = [{ path: 'pages/room/multi', component: () => MultiPage }]

beforeEach(() => {
  const rest = pageFakes({ userId: '7', userName: '我' } as never)
  rest.answer('/userGroup/detail', { data: { id: 'g1', name: '读书会', userCount: 3, isSilent: '0', myRule: 9 } })
  // User 7 is the signed-in one and is left out of the picker, so a single row remains.
  rest.answer('/userGroupRel/member', {
    data: [
      { id: 'g1_7', userId: '7', userName: '我', avatar: '', rule: 9 },
      { id: 'g1_8', userId: '8', userName: '阿山', avatar: '', rule: 9 },
    ],
  })
})
afterEach(() => {
  host.close()
  resetPools()
  groupDB.clear()
  store.commit('user/updateUserInfo', null)
})

describe('mentions in the group room page', () => {
  it('a typed "@" opens the picker, and the picked member is written in its place', async () => {
    await host.open('/pages/room/multi?id=g1', routes)
    const field = host.byTest('composer-field').element as HTMLTextAreaElement
    field.value = '今晚@'
    // The caret goes behind the "@", at offset 3 of the three-character text, because the position
    // matters as well as the text.
    field.setSelectionRange(3, 3)
    // Setting `value` from script fires no event, so the input is announced by hand.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(host.wrapper.find('[data-testid="remind-picker"]').exists()).toBe(true)
    expect(host.wrapper.findAll('.remind__row').map((row) => row.text())).toEqual(['阿山'])

    await host.byTest('remind-8').trigger('click')
    expect(host.wrapper.find('[data-testid="remind-picker"]').exists()).toBe(false)
    // The typed "@" is kept once and the name follows it with a space: 今晚@ becomes 今晚@阿山 plus the
    // space.
    expect((host.byTest('composer-field').element as HTMLTextAreaElement).value).toBe('今晚@阿山 ')
  })
})
