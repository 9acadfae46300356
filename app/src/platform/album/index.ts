import { defineFacility } from '../facility'

/** The phone's photo album for videos. Failures are {errMsg} records. */
export interface VideoAlbum {
  /** Completes once the local video file is in the album. */
  saveVideoToPhotosAlbum(options: { filePath: string }): Promise<void>
}

export const albumFacility = defineFacility<VideoAlbum>('album')

export function saveVideoToPhotosAlbum(options: { filePath: string }): Promise<void> {
  return albumFacility.get().saveVideoToPhotosAlbum(options)
}

/** The name a saved video gets: the file's own when it has an extension, else a new one. */
export function savedVideoName(path: string, keptName: string | undefined, now: number): string {
  if (keptName) return keptName
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]+$/i.test(last) ? last : `video_${now}.mp4`
}
