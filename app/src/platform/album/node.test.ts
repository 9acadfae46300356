/*
 * Checks how a saved video is named and how the scripted Node album behaves through the public
 * save function. Real files are used, since the album looks on disk before it accepts a path.
 */
import { writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { resolveNodePath } from '../ffmpeg/nodePaths'
import { fsFolderOf } from '../transfer/nodeFiles'
import { saveVideoToPhotosAlbum, savedVideoName } from './index'
import { nodeAlbum } from './node'

describe('savedVideoName', () => {
  // The kept name wins, then a last path segment with an extension, with any query cut off. The
  // segment "1234" has none, so the name is built from the time, here 42.
  it.each([
    ['_doc/media/clip.mp4', undefined, 'clip.mp4'],
    ['blob:http://app/1234', 'picked.mov', 'picked.mov'],
    ['blob:http://app/1234', undefined, 'video_42.mp4'],
    ['https://cdn/v/a.webm?x=1', undefined, 'a.webm'],
  ])('%s (kept name %s) is saved as %s', (path, kept, name) => {
    expect(savedVideoName(path, kept, 42)).toBe(name)
  })
})

describe('scripted album', () => {
  it('keeps a saved local video and refuses a missing file or a scripted refusal', async () => {
    writeFileSync(`${fsFolderOf('_doc/media/', 'test').dir}/clip.mp4`, 'video')
    await saveVideoToPhotosAlbum({ filePath: '_doc/media/clip.mp4' })
    expect(nodeAlbum.saved).toEqual(['_doc/media/clip.mp4'])
    expect(resolveNodePath('_doc/media/clip.mp4')).toMatch(/clip\.mp4$/)
    await expect(saveVideoToPhotosAlbum({ filePath: '_doc/media/none.mp4' })).rejects.toEqual({ errMsg: 'saveVideoToPhotosAlbum:fail file not found' })
    // The clip exists, so this failure can only come from the refusal.
    nodeAlbum.refuse({ errMsg: 'saveVideoToPhotosAlbum:fail auth deny' })
    await expect(saveVideoToPhotosAlbum({ filePath: '_doc/media/clip.mp4' })).rejects.toEqual({ errMsg: 'saveVideoToPhotosAlbum:fail auth deny' })
    expect(nodeAlbum.saved).toHaveLength(1)
  })
})
