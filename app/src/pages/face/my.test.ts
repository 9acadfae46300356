/*
 * Opens the sticker page with faked list replies and checks selection in manage mode and the
 * recovery from a failed load. The stickers live in the shared `chat` store, so the setup resets
 * them before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chat } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import MyFaces from './my.vue'

const host = pageHost()
const byTest = host.byTest
let rest: FakeRest

const stickers = ['11', '12', '13'].map((id) => ({ id, imgUrl: `https://cdn.test/${id}.png`, imgWidth: 40, imgHeight: 40 }))

async function openPage(): Promise<void> {
  await host.open('/pages/face/my', [{ path: 'pages/face/my', component: () => MyFaces }])
}

/**
 * One text per check box in page order: the selection number, or an empty string for a sticker
 * that is not chosen.
 */
const checks = (): string[] => host.wrapper.findAll('[data-testid^="my-face-check-"]').map((check) => check.text())

beforeEach(async () => {
  rest = pageFakes({ userId: '9', userName: '阿青' } as never)
  await chat.resetFaces()
})
afterEach(() => host.close())

describe('my sticker page', () => {
  it('numbers the chosen stickers on their check boxes, counts them, and leaving manage mode clears the marks', async () => {
    // Pages after the first are empty, so the list ends at three stickers.
    rest.answer('/userFace/myList', ({ pageNo }) => ({ data: pageNo === 1 ? stickers : [] }))
    await openPage()
    expect(byTest('faces-count').text()).toBe('3 个')
    expect(host.wrapper.find('[data-testid="faces-front"]').exists()).toBe(false)

    await byTest('faces-edit').trigger('click')
    expect(byTest('faces-edit').text()).toBe('完成')
    // 11, 12 and 13 get the numbers 1, 2 and 3. The second click on 12 releases it, and 13 moves
    // up to 2.
    for (const id of ['11', '12', '13', '12']) await byTest(`my-face-${id}`).trigger('click')
    expect(checks()).toEqual(['1', '', '2'])
    expect(byTest('faces-count').text()).toBe('已选 2')
    expect(byTest('faces-remove').text()).toBe('删除(2)')

    // Leaves manage mode and enters it again, since the cleared marks are read from the check
    // boxes there.
    await byTest('faces-edit').trigger('click')
    await byTest('faces-edit').trigger('click')
    expect(checks()).toEqual(['', '', ''])
    expect(byTest('faces-front').attributes('disabled')).toBeDefined()
  })

  it('an empty list after a failed load offers a reload, which shows the next page', async () => {
    rest.answer('/userFace/myList', { fail: 'request:fail timeout' })
    await openPage()
    expect(byTest('faces-area').text()).toContain('表情加载失败')

    // Replaced before the click, so the reload gets a successful but empty list. Its text differs
    // from the failure text, which shows that the page tells the two apart.
    rest.answer('/userFace/myList', { data: [] })
    await byTest('faces-reload').trigger('click')
    await flushPromises()
    expect(byTest('faces-area').text()).toContain('还没有收藏的表情')
  })
})
