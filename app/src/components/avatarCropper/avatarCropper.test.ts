/*
 * Runs the cropper page on a real page stack, from picking a picture to handing back the path of
 * the cropped file. The page is opened above the archive page, its answer travels as the
 * `uAvatarCropper` app event, and going back is seen in the stack's routes. Only the crop engine
 * and the picker are fakes: the engine is injected and records each request, while the exported
 * bytes really are written to a file. The picker's answer has to be queued before the page opens,
 * because the page asks for a picture on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import AvatarCropper from './avatarCropper.vue'
import { CROP_ENGINE, type CropEngine } from './engine'
import { off, on } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import type { PageStack } from '@/platform/page/stack'
import { installNodePages } from '@/platform/page/node'
import { pageProvide } from '@/platform/page/testPages'
import { AVATAR_CROPPER_PATH, pageRoutes, pageTableOptions, type PageModules } from '@/pageTable'

const PICTURE = resolve('app/static/logo.png')
const pageFiles: PageModules = {
  '../pages/my/archive/archive.vue': async () => ({ default: { render: () => null } }),
  [`../${AVATAR_CROPPER_PATH}.vue`]: async () => ({ default: AvatarCropper }),
}

/** An engine that records what the page asks of it and answers `result` for every export. */
function fakeEngine(result: () => Promise<Uint8Array>) {
  // Shared by all crops this engine starts, so a test can check the requests after the page is
  // gone.
  const seen = { frames: [] as unknown[], exports: [] as unknown[][], rotations: [] as number[], destroyed: 0 }
  const engine: CropEngine = {
    start(_image, frame) {
      seen.frames.push(frame)
      return {
        rotate: (degrees) => void seen.rotations.push(degrees),
        // The comma expression records the arguments first and then returns the result, so a
        // failing export is recorded as well.
        export: (...args) => (seen.exports.push(args), result()),
        destroy: () => void (seen.destroyed += 1),
      }
    },
  }
  return { engine, seen }
}

enableAutoUnmount(afterEach)

let stack: PageStack
let results: string[]
const record = (path: string) => results.push(path)

beforeEach(async () => {
  results = []
  on('uAvatarCropper', record)
  // A new stack for each test, with the archive page at the bottom so that the cropper has a page
  // to go back to.
  stack = installNodePages(pageRoutes(pageFiles), pageTableOptions)
  await stack.reLaunch({ url: '/pages/my/archive/archive' })
})
afterEach(() => {
  // `off` needs the same function that was passed to `on`; a listener left behind would add its
  // paths to later results.
  off('uAvatarCropper', record)
  installNodePages()
})

async function openCropper(engine: CropEngine, query = '?destWidth=600&rectWidth=200&fileType=png') {
  await stack.navigateTo({ url: `/${AVATAR_CROPPER_PATH}${query}` })
  // The page reads its query from the provided stack page, so navigation has to finish before the
  // mount.
  const wrapper = mount(AvatarCropper, { global: { provide: { ...pageProvide(stack.top()!), [CROP_ENGINE as symbol]: engine } } })
  await flushPromises()
  return wrapper
}

const routes = () => stack.getCurrentPages().map((page) => page.route)

describe('the avatar cropper page', () => {
  it('picks one album picture, crops it to the asked size and answers its file path before going back', async () => {
    nodeFakes.picker.answerImages([PICTURE])
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const { engine, seen } = fakeEngine(async () => bytes)
    const wrapper = await openCropper(engine)
    expect(nodeFakes.picker.calls).toEqual([{ kind: 'chooseImage', options: { count: 1, sizeType: ['original'], sourceType: ['album'] } }])
    expect(wrapper.find('h1').text()).toBe('头像裁剪')
    await wrapper.get('img[alt="待裁剪的图片"]').trigger('load')
    // The query gives only `rectWidth=200`, and the missing height follows the width.
    expect(seen.frames).toEqual([{ width: 200, height: 200 }])
    await wrapper.findAll('button').find((button) => button.text() === '旋转')!.trigger('click')
    expect(seen.rotations).toEqual([90])
    await wrapper.findAll('button').find((button) => button.text() === '确定')!.trigger('click')
    // The file is written asynchronously outside the promise queue that a flush drains, so the
    // test waits for the event itself.
    await vi.waitUntil(() => results.length > 0)
    // The export uses the destination size of 600, not the 200 of the frame on screen.
    expect(seen.exports).toEqual([[600, 600, 'image/png']])
    expect(results).toHaveLength(1)
    expect(results[0]).toMatch(/\.png$/)
    expect(new Uint8Array(readFileSync(results[0]))).toEqual(bytes)
    expect(routes()).toEqual(['pages/my/archive/archive'])
  })

  it('goes back without an answer when the album pick is cancelled', async () => {
    const { engine, seen } = fakeEngine(async () => new Uint8Array([1]))
    await openCropper(engine)
    // No picture was queued, which the fake picker treats as a cancelled pick.
    expect(routes()).toEqual(['pages/my/archive/archive'])
    expect(results).toEqual([])
    expect(seen.frames).toEqual([])
  })

  it('stays on the page without an answer when the crop fails, and a second try can succeed', async () => {
    nodeFakes.picker.answerImages([PICTURE])
    // Read at each export, so the same page and engine can fail first and succeed after the
    // switch.
    let fail = true
    const { engine } = fakeEngine(async () => {
      if (fail) throw new Error('canvas unavailable')
      return new Uint8Array([9, 9])
    })
    const wrapper = await openCropper(engine, '?destWidth=600&destHeight=500&rectWidth=300&rectHeight=250&fileType=jpg')
    await wrapper.get('img').trigger('load')
    const confirm = wrapper.findAll('button').find((button) => button.text() === '确定')!
    await confirm.trigger('click')
    await flushPromises()
    expect(results).toEqual([])
    // The cropper stays on top of the stack, which keeps the picture and the button available for
    // the second try.
    expect(routes()).toEqual(['pages/my/archive/archive', AVATAR_CROPPER_PATH])
    fail = false
    await confirm.trigger('click')
    await vi.waitUntil(() => results.length > 0)
    expect(results).toHaveLength(1)
    // `fileType=jpg` decides the extension of the answered file.
    expect(results[0]).toMatch(/\.jpg$/)
  })

  it('the cancel button goes back without an answer', async () => {
    nodeFakes.picker.answerImages([PICTURE])
    const { engine } = fakeEngine(async () => new Uint8Array([1]))
    const wrapper = await openCropper(engine)
    await wrapper.findAll('button').find((button) => button.text() === '取消')!.trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/my/archive/archive'])
    expect(results).toEqual([])
  })
})
