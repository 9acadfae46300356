/*
 * Drives the report page through its form and reads the stored complaints back from a test server.
 * Picker, dialogs and toasts are fakes, while uploads are routed to that server through a wrapper
 * that can fail one picture or hold uploads back. The page is opened on top of a user page, so
 * going back after a successful report has somewhere to land. Picking does not wait for the
 * uploads: a test calls `uploadsDone` before it relies on their result.
 */
import { copyFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, type PageRoute } from '@/platform/page'
import { pickerFacility } from '@/platform/picker'
import { transferFacility } from '@/platform/transfer'
import { contentPageTests } from '@/testSupport/contentPages'
import { pageHost } from '@/testSupport/pageHost'
import { routeTransfersTo } from '@/testSupport/transfer'
import Complain from './index.vue'

const t = contentPageTests()
const host = pageHost()
const PICTURE = resolve('app/static/logo.png')
/** A copy of the picture whose upload the test makes fail. */
const BROKEN = join(tmpdir(), 'complain-broken.png')
// A real file under its own name: the upload wrapper recognises the failing picture by its path,
// not its content.
copyFileSync(PICTURE, BROKEN)
const OTHER = join(tmpdir(), 'complain-other.png')
// Same bytes under another path, so the delete test can tell the middle tile from its neighbours.
copyFileSync(PICTURE, OTHER)
const pages: PageRoute[] = [
  { path: 'pages/user/info', component: () => defineComponent({ render: () => h('p', 'info') }) },
  { path: 'pages/complain/index', component: () => Complain },
]
/** Releases of uploads held back by the test, in order. */
let heldUploads: Array<() => void>
let holdUploads: boolean

const settled = () => t.settled()
const tiles = () => host.wrapper.findAll('[data-testid="complain-tile"]')
const stored = async () => (await t.server.get<Array<Record<string, unknown>>>('/test/complaints', { userId: t.me.userId })).data
/**
 * Polls until no tile shows a percentage, at most 200 times 20 ms, about four seconds. Running out
 * of tries does not throw; the assertion that follows in the test then fails instead.
 */
const uploadsDone = async () => {
  for (let i = 0; i < 200 && host.wrapper.findAll('.complain__percent').length > 0; i++) await new Promise((done) => setTimeout(done, 20))
  await flushPromises()
}

beforeEach(() => {
  pickerFacility.install(nodeFakes.picker)
  // The source sheet: the album.
  nodeFakes.ui.answerActionSheets(() => 1)
  // Has to run before `transferFacility.get()` below, so that the wrapper passes uploads on to the
  // test server.
  routeTransfersTo(t.server)
  heldUploads = []
  holdUploads = false
  const routed = transferFacility.get()
  transferFacility.install({
    ...routed,
    upload(request) {
      if (request.filePath.includes('complain-broken')) return { result: Promise.reject({ errMsg: 'uploadFile:fail' }), abort: () => undefined }
      // Read at the moment an upload starts, so a test sets the flag before it picks a picture.
      if (!holdUploads) return routed.upload(request)
      let release = (): void => undefined
      // The promise executor runs synchronously, so `release` is already the real resolver when it
      // is pushed on the next line.
      const gate = new Promise<void>((done) => (release = done))
      heldUploads.push(release)
      // The upload itself starts once the gate opens; until then the tile stays unfinished.
      const task = gate.then(() => routed.upload(request).result)
      return { result: task, abort: () => undefined }
    },
  })
})
afterEach(() => host.close())

/**
 * Leaves two pages on the stack, the user page and the report page. An empty query opens the form
 * without a target.
 */
async function open(query: string): Promise<void> {
  await host.open('/pages/user/info', pages)
  await host.pages.stack.navigateTo({ url: `/pages/complain/index${query}` })
  await settled()
}
async function chooseReason(reason: string): Promise<void> {
  // Compares the whole label; an unknown reason gives undefined and makes the click below throw.
  const row = host.wrapper.findAll('[data-testid="complain-reason"]').find((button) => button.text() === reason)
  await row!.trigger('click')
}
async function pick(...paths: string[]): Promise<void> {
  // The answer is set before the click, because the click is what calls the picker.
  nodeFakes.picker.answerImages(paths)
  await host.byTest('complain-add').trigger('click')
  await settled()
}
async function submit(): Promise<void> {
  await host.byTest('complain-form').trigger('submit')
  await settled()
}

describe('the report page', () => {
  it('reports the user it was opened for with the uploaded evidence, then goes back after the toast', async () => {
    const target = await t.server.signIn('被举报人')
    await open(`?btype=${encodeURIComponent('用户')}&bid=${target.userId}`)
    expect(host.wrapper.findAll('[data-testid="complain-reason"]').map((row) => row.text())).toEqual(['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他'])
    await chooseReason('骚扰')
    expect(host.byTest('complain-chosen').text()).toBe('骚扰')
    await host.byTest('complain-describe').setValue('半夜发消息')
    await pick(PICTURE)
    await uploadsDone()
    await host.byTest('complain-phone').setValue('13800000000')
    await submit()
    expect(t.toasts()).toContain('投诉提交成功')
    const [report] = await stored()
    expect(report).toMatchObject({ businessType: '用户', businessId: target.userId, type: '骚扰', describe: '半夜发消息', phone: '13800000000' })
    // The stored address is the one the server gave the upload, not the local path of the picture.
    expect(report.imageList).toEqual([expect.stringMatching(/^http:\/\/.+\/files\/[0-9a-f]{32}\.png$/)])
    expect(getCurrentPages()).toHaveLength(2)
    // The page waits 2000 ms after the success toast before it goes back; 2100 ms lets that delay
    // run out. Just before, both pages are still on the stack.
    await new Promise((done) => setTimeout(done, 2100))
    await host.pages.stack.settled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/user/info'])
  })

  it('sends feedback without a target, and a description of blanks counts as written; an empty one is refused', async () => {
    await open('')
    await chooseReason('其他')
    await submit()
    expect([t.toasts().at(-1), await stored()]).toEqual(['描述不能为空哦！', []])
    // The page compares with the empty string and does not trim, so three blanks pass and are
    // stored unchanged.
    await host.byTest('complain-describe').setValue('   ')
    await submit()
    expect(await stored()).toMatchObject([{ businessType: '', businessId: '', describe: '   ', imageList: [] }])
  })

  it('asks the picker only for the room left, and hides the add tile at four', async () => {
    await open('')
    await chooseReason('诈骗')
    // With no tile yet, the picker is asked for 4. Three tiles later the room is 4 - 3 = 1, which
    // the next call has to show.
    await pick(PICTURE, PICTURE, PICTURE)
    expect(nodeFakes.picker.calls.at(-1)).toMatchObject({ kind: 'chooseImage', options: { count: 4 } })
    await pick(PICTURE)
    expect(nodeFakes.picker.calls.at(-1)).toMatchObject({ options: { count: 1 } })
    expect(host.byTest('complain-count').text()).toBe('4/4')
    expect(host.wrapper.find('[data-testid="complain-add"]').exists()).toBe(false)
    // Lets the uploads finish before the host closes, so none of them runs on into the next test.
    await uploadsDone()
  })

  it('a failed upload removes only its tile and says so once', async () => {
    await open('')
    await chooseReason('诈骗')
    // Both pictures get a tile at first; the failing one takes its own tile out again, and the
    // good one stays.
    await pick(PICTURE, BROKEN)
    await uploadsDone()
    expect(tiles()).toHaveLength(1)
    expect(t.toasts().filter((text) => text === '文件上传失败,请稍后尝试')).toHaveLength(1)
  })

  it('deletes the confirmed tile and keeps the order; a cancel keeps all', async () => {
    await open('')
    await chooseReason('侵权')
    await pick(PICTURE, OTHER, PICTURE)
    await uploadsDone()
    const paths = () => tiles().map((tile) => tile.find('img').attributes('src'))
    const before = paths()
    // The refused dialog comes first and must leave three tiles. The same index is then confirmed,
    // and the outer two remain in their order.
    nodeFakes.ui.answerModals(() => false)
    await tiles()[1].find('[data-testid="complain-delete"]').trigger('click')
    await settled()
    expect(tiles()).toHaveLength(3)
    nodeFakes.ui.answerModals(() => true)
    await tiles()[1].find('[data-testid="complain-delete"]').trigger('click')
    await settled()
    expect(nodeFakes.ui.modals().at(-1)?.content).toBe('确定要删除这张照片吗？')
    expect(paths()).toEqual([before[0], before[2]])
  })

  it('refuses to send while evidence still uploads, and sends the addresses once it is done', async () => {
    await open('')
    await chooseReason('色情')
    await host.byTest('complain-describe').setValue('截图为证')
    // Set before the pick, since the page starts uploading as soon as the pictures are chosen.
    holdUploads = true
    await pick(PICTURE)
    await submit()
    // The count of 0 shows that the page refuses before any request goes out.
    expect([t.toasts().at(-1), t.rest.count('/user/complain')]).toEqual(['文件上传中,请稍等', 0])
    heldUploads.forEach((release) => release())
    await uploadsDone()
    await submit()
    expect((await stored())[0].imageList).toEqual([expect.stringContaining('/files/')])
  })

  it('a false reply keeps the form and asks to contact support', async () => {
    await open('')
    await chooseReason('骚扰')
    await host.byTest('complain-describe').setValue('内容')
    // The request itself succeeds, but its data is false, so the page reaches its branch for a
    // falsy reply rather than the one for a thrown error.
    t.rest.answer('/user/complain', { retCode: '000000', data: false })
    await submit()
    expect(t.toasts().at(-1)).toBe('提交失败，请联系客服')
    expect(host.byTest('complain-describe').element).toHaveProperty('value', '内容')
  })
})
