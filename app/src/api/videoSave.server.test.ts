/*
 * Runs `saveVideo` once on a remote address that the server answers with 404 and once on a local
 * file, and reads the outcome from the fake toasts and the fake album.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { saveVideo } from '@/pages/preVideo/saveVideo'
import { nodeAlbum } from '@/platform/album/node'
import { nodeFakes } from '@/platform/install.node'
import { signedInChat } from '@/testSupport/chat/signedIn'

const ctx = signedInChat()

async function localFile(): Promise<string> {
  // A fresh directory per call keeps runs apart. A small black PNG is enough as the clip, because
  // the test compares only the saved path.
  const path = join(mkdtempSync(join(tmpdir(), 'pre-video-')), 'clip.png')
  await sharp({ create: { width: 10, height: 10, channels: 3, background: { r: 0, g: 0, b: 0 } } }).png().toFile(path)
  return path
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Empties the album first, so that `saved` holds just what the running test has put there.
  nodeAlbum.reset()
})

describe('saving a previewed video', () => {
  it('a remote address answered 404 ends with the download failure toast and saves nothing', async () => {
    await saveVideo(`${ctx.server.url}/files/0123456789abcdef0123456789abcdef.mp4`)
    expect(nodeFakes.ui.lastToast()?.title).toBe('下载失败, statusCode:404')
    // The loading indicator has to be gone after a failed download too, or it would stay over the
    // page.
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
    expect(nodeAlbum.saved).toEqual([])
  })

  it('a local path skips the download and is saved', async () => {
    const path = await localFile()
    await saveVideo(path)
    expect(nodeAlbum.saved).toEqual([path])
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
  })
})
