/*
 * Exercises the address editor and the address list through rendered pages on a page stack, with a
 * fake REST layer recording what is sent. Cases register their replies, open a page, fill fields
 * by test id and then compare request bodies, toasts and the routes left on the stack. Those that
 * check going back open the list first, so that the editor has a page beneath it. Every case gets
 * a new `rest` before it and a closed host after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import type { FakeRest } from '@/testSupport/login'
import { mallRoutes, openRoutes } from '@/testSupport/mallPages'
import { pageFakes, pageHost } from '@/testSupport/pageHost'

const host = pageHost()
let rest: FakeRest
const text = (id: string) => host.byTest(id).text()
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()
/**
 * A complete server record. `tag` is not among the fields of an empty form, which lets the editing
 * case show that extra fields survive a save.
 */
const stored = { id: '3', name: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', detail: '1 号', isDefault: '1', tag: '公司' }

beforeEach(() => {
  rest = pageFakes({ userId: 'u1' } as never)
})
afterEach(() => host.close())

/** Opens the region picker and confirms the three levels, as a user does. */
async function chooseRegion(province: string, city: string, district: string) {
  await host.byTest('address-region').trigger('click')
  // Emits the picker's `confirm` event directly instead of scrolling its columns; the page takes
  // the `text` of the three options as province, city and district.
  host.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', { selectedOptions: [{ text: province }, { text: city }, { text: district }] })
  await flushPromises()
}

async function fill(fields: Record<string, string>) {
  // One after another, so each field has been rendered before the next is set.
  for (const [id, value] of Object.entries(fields)) await host.byTest(id).setValue(value)
}

describe('the address editor', () => {
  // Each row leaves out one required part: the first has every text but no region, the second a
  // region but no name. Both must stop at the same toast before any request.
  it.each([
    ['no region', { 'address-name': '李四', 'address-mobile': '13900139000', 'address-detail': '2 号' }, false],
    ['a region and an empty name', { 'address-mobile': '13900139000', 'address-detail': '2 号' }, true],
  ])('with %s says "请填写完整信息" and sends nothing', async (_, fields, region) => {
    await host.open('/pages/mall/addressEdit', mallRoutes())
    expect(host.byTest('page-header').text()).toBe('添加地址')
    await fill(fields)
    if (region) await chooseRegion('广东省', '深圳市', '南山区')
    await host.byTest('address-save').trigger('click')
    expect(nodeFakes.ui.toasts().at(-1)?.title).toBe('请填写完整信息')
    expect(rest.bodies('/mall/address/save')).toEqual([])
  })

  it('sends a new address with the chosen region and the default switch as "1", then goes back', async () => {
    rest.answer('/mall/address/save', { data: { id: '8' } })
    await host.open('/pages/mall/address?source=manage', mallRoutes())
    // The editor is pushed on top of the list rather than opened directly, because the step back
    // after saving needs a page to return to.
    await host.pages.stack.navigateTo({ url: '/pages/mall/addressEdit' })
    await flushPromises()
    await fill({ 'address-name': '李四', 'address-mobile': '13900139000', 'address-detail': '2 号' })
    await chooseRegion('浙江省', '杭州市', '西湖区')
    expect(text('address-region-text')).toBe('浙江省杭州市西湖区')
    // A new form starts at "0", so one tap on the switch makes it "1".
    await host.byTest('address-default').trigger('click')
    await host.byTest('address-save').trigger('click')
    await flushPromises()
    // The exact match also proves that a new address carries no id.
    expect(rest.bodies('/mall/address/save')).toEqual([{ name: '李四', mobile: '13900139000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '2 号', isDefault: '1' }])
    expect(nodeFakes.ui.toasts().at(-1)?.title).toBe('保存成功')
    // The page goes back 1000 ms after the save, about as long as `waitFor` waits by default, so
    // the limit is raised to 2000.
    await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/address']), { timeout: 2000 })
  })

  it('editing sends the id and every field the server gave; the switch off sends "0"', async () => {
    rest.answer('/mall/address/detail/3', { data: stored })
    rest.answer('/mall/address/save', { data: null })
    await host.open('/pages/mall/addressEdit?id=3', mallRoutes())
    expect(host.byTest('page-header').text()).toBe('编辑地址')
    expect(text('address-region-text')).toBe('广东省深圳市南山区')
    // The stored record is the default address, so the tap turns the switch off.
    await host.byTest('address-default').trigger('click')
    await host.byTest('address-save').trigger('click')
    await flushPromises()
    // Everything from the detail reply returns unchanged, `id` and `tag` included; only
    // `isDefault` differs.
    expect(rest.bodies('/mall/address/save')).toEqual([{ ...stored, isDefault: '0' }])
  })

  it('a save that is running takes no taps', async () => {
    rest.answer('/mall/address/save', { data: null })
    await host.open('/pages/mall/addressEdit', mallRoutes())
    await fill({ 'address-name': '李四', 'address-mobile': '13900139000', 'address-detail': '2 号' })
    await chooseRegion('浙江省', '杭州市', '西湖区')
    // The reply is held before the first tap, which keeps the save in flight until `release` and
    // gives the second tap something to collide with.
    const release = rest.hold('/mall/address/save')
    await host.byTest('address-save').trigger('click')
    // The button is already disabled while the reply is outstanding.
    expect(host.byTest('address-save').attributes('disabled')).toBeDefined()
    await host.byTest('address-save').trigger('click')
    release()
    await flushPromises()
    expect(rest.bodies('/mall/address/save')).toHaveLength(1)
  })

  it('a saved form takes no second tap before the page goes back: one address stored', async () => {
    rest.answer('/mall/address/save', { data: { id: '9' } })
    await host.open('/pages/mall/address?source=manage', mallRoutes())
    await host.pages.stack.navigateTo({ url: '/pages/mall/addressEdit' })
    await flushPromises()
    await fill({ 'address-name': '李四', 'address-mobile': '13900139000', 'address-detail': '2 号' })
    await chooseRegion('浙江省', '杭州市', '西湖区')
    await host.byTest('address-save').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.toasts().at(-1)?.title).toBe('保存成功')
    // Unlike the case before, the reply has arrived here. The lock must last through the delay
    // before going back, or a second tap would store the address twice.
    expect(host.byTest('address-save').attributes('disabled')).toBeDefined()
    await host.byTest('address-save').trigger('click')
    await flushPromises()
    expect(rest.bodies('/mall/address/save')).toHaveLength(1)
    await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/address']), { timeout: 2000 })
  })

  it('deleting the last address asks "确认删除", then the list says "暂无收货地址"', async () => {
    rest.answer('/mall/address/list', { data: [stored] })
    rest.answer('/mall/address/detail/3', { data: stored })
    rest.answer('/mall/address/delete', { data: null })
    await host.open('/pages/mall/address', mallRoutes())
    expect(host.byTest('page-header').text()).toBe('收货地址')
    expect(text('mall-address-default')).toBe('默认')
    // Opened without a source, the list is in managing mode, so tapping the address edits it.
    await host.byTest('mall-address').trigger('click')
    await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/address', 'pages/mall/addressEdit']))
    await flushPromises()
    // Changed before the delete, because the list asks again when it is shown; with the old answer
    // the deleted address would reappear.
    rest.answer('/mall/address/list', { data: [] })
    await host.byTest('address-delete').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.modals().at(-1)?.title).toBe('确认删除')
    expect(rest.bodies('/mall/address/delete')).toEqual([{ id: '3' }])
    expect(nodeFakes.ui.toasts().at(-1)?.title).toBe('删除成功')
    // Deleting goes back without the delay that follows a save, so the default limit is enough.
    await vi.waitFor(() => expect(openRoutes(host)).toEqual(['pages/mall/address']))
    await flushPromises()
    expect(text('mall-address-empty')).toContain('暂无收货地址')
  })
})

// Order mode turns a tap on the address itself into a choice, so the pen must open the editor
// without also triggering that choice.
describe('the address list in order mode', () => {
  it('is titled for choosing; a tap on the pen opens the editor instead of choosing', async () => {
    rest.answer('/mall/address/list', { data: [stored] })
    await host.open('/pages/mall/address?source=order', mallRoutes())
    expect(host.byTest('page-header').text()).toBe('选择收货地址')
    await host.byTest('mall-address-edit').trigger('click')
    await vi.waitFor(() => expect(host.pages.stack.getCurrentPages().at(-1)?.fullPath).toBe('/pages/mall/addressEdit?id=3'))
    // The list stays mounted beneath the editor, which shows that the pen pushed a page and did
    // not go back.
    expect(has('mall-address-list')).toBe(true)
  })
})
