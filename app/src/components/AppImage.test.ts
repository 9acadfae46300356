/*
 * Checks how the image component turns its `src` prop into the attribute on the element: a web
 * address goes straight through, a device path waits for `localUrl`. The replaced `localUrl`
 * leaves its promises unsettled in a map keyed by path, so each test decides when, and in which
 * order, the answers arrive. A path has an entry only once the component has asked for it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { transferFacility, type FileTransfer } from '@/platform/transfer'
import { nodeTransfer } from '@/platform/transfer/node'
import AppImage from './AppImage.vue'

/** The Node files, with the mapping of device paths answered by hand. */
function heldMapping() {
  const waiting = new Map<string, { resolve(url: string): void; reject(error: unknown): void }>()
  // Asking twice for one path overwrites the first entry, whose promise then stays pending for
  // good.
  const files = { ...nodeTransfer.files, localUrl: (path: string) => new Promise<string>((resolve, reject) => waiting.set(path, { resolve, reject })) }
  transferFacility.install({ ...nodeTransfer, files } as FileTransfer)
  return waiting
}

describe('an image of any source', () => {
  it('shows a web address at once and a device path once mapped, with no src meanwhile', async () => {
    const waiting = heldMapping()
    const wrapper = mount(AppImage, { props: { src: 'https://cdn.test/a.png' } })
    expect(wrapper.attributes('src')).toBe('https://cdn.test/a.png')
    await wrapper.setProps({ src: '_doc/media/a.png' })
    expect(wrapper.attributes('src')).toBeUndefined()
    waiting.get('_doc/media/a.png')!.resolve('blob:a')
    await flushPromises()
    expect(wrapper.attributes('src')).toBe('blob:a')
  })

  it('a late answer for a source no longer shown changes nothing', async () => {
    const waiting = heldMapping()
    const wrapper = mount(AppImage, { props: { src: '_doc/media/old.png' } })
    await wrapper.setProps({ src: '_doc/media/new.png' })
    // The newer path is answered first and the older one last, so a component that applied answers
    // as they arrive would end on `blob:old`.
    waiting.get('_doc/media/new.png')!.resolve('blob:new')
    waiting.get('_doc/media/old.png')!.resolve('blob:old')
    await flushPromises()
    expect(wrapper.attributes('src')).toBe('blob:new')
  })

  it('reports the source, not the mapped address, when it cannot be shown', async () => {
    const waiting = heldMapping()
    const wrapper = mount(AppImage, { props: { src: '_doc/media/gone.png' } })
    waiting.get('_doc/media/gone.png')!.reject({ errMsg: 'localUrl:fail no such file' })
    await flushPromises()
    await wrapper.setProps({ src: 'https://cdn.test/b.png' })
    await wrapper.trigger('error')
    // The first report comes from the rejected mapping, the second from the element's own error
    // event.
    expect(wrapper.emitted('failed')).toEqual([['_doc/media/gone.png'], ['https://cdn.test/b.png']])
  })
})
