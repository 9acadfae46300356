import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LumoraPageHeader from './LumoraPageHeader.vue'
import { getSystemInfoSync } from '@/platform/system'

describe('LumoraPageHeader', () => {
  it('draws a status-bar spacer, the title and the page actions', () => {
    const wrapper = mount(LumoraPageHeader, { props: { title: '修改密码' }, slots: { default: '<button>管理</button>' } })
    expect((wrapper.find('[data-testid="status-bar"]').element as HTMLElement).style.height).toBe(`${getSystemInfoSync().statusBarHeight}px`)
    expect(wrapper.find('h1').text()).toBe('修改密码')
    expect(wrapper.find('.lumora-page-header__actions').text()).toBe('管理')
  })

  it('reports a tap on the back button named 返回 and navigates nowhere itself', async () => {
    const wrapper = mount(LumoraPageHeader)
    expect(wrapper.find('h1').text()).toBe('')
    const back = wrapper.get('button[aria-label="返回"]')
    await back.trigger('click')
    await back.trigger('click')
    expect(wrapper.emitted('back')).toEqual([[], []])
  })
})
