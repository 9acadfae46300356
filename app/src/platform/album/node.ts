/*
 * Stands in for the phone's album under Node. A save first checks for a scripted refusal, then for
 * the file, and is listed only after the copy has succeeded.
 */
import { copyFileSync, existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import { nodeTempDir, resolveNodePath } from '../ffmpeg/nodePaths'
import type { VideoAlbum } from './index'

/** An album that copies each saved video aside and lists its path; `refuse` makes the next saves fail. */
export function createNodeAlbum() {
  const saved: string[] = []
  let refusal: { errMsg: string } | undefined
  let copies = 0
  return {
    saved,
    async saveVideoToPhotosAlbum({ filePath }) {
      if (refusal) throw { ...refusal }
      const path = filePath ? resolveNodePath(filePath) : ''
      if (!path || !existsSync(path)) throw { errMsg: 'saveVideoToPhotosAlbum:fail file not found' }
      // The counter keeps copies of equal names apart: album_video_1_clip.mp4, then
      // album_video_2_clip.mp4.
      copyFileSync(path, join(nodeTempDir(), `album_video_${++copies}_${basename(path)}`))
      saved.push(filePath)
    },
    refuse(error: { errMsg: string } | undefined) {
      refusal = error
    },
    reset() {
      // Emptied in place, because callers hold this same array.
      saved.length = 0
      refusal = undefined
    },
  } satisfies VideoAlbum & Record<string, unknown>
}

export type NodeAlbum = ReturnType<typeof createNodeAlbum>

export const nodeAlbum = createNodeAlbum()
