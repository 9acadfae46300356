/**
 * The media of a publisher: up to nine photos or one video, each compressed and uploaded
 * while the user writes, with its progress on its tile. The moment publisher and the post
 * publisher share it with their own parameters (`MediaOptions`).
 */
import { nextTick, reactive } from 'vue'
import { logger } from '@/platform/logger'
import type { PickedFile } from '@/platform/picker'
import { routes } from '@/pageTable/routes'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { chooseImage, chooseVideo, compressImage, compressVideo, getImageInfo, getVideoThumb, previewImage, uploadFile, type AbortHandle } from '@/utils/file'
import type { ChooseVideoResult } from '@/utils/file/pick'
import { guid, jumpTo, toast } from '@/utils/util'

export const MAX_PHOTOS = 9

export interface MediaTexts {
  /** the first check when there is nothing to publish */
  empty: string
  uploading: string
  uploadFailed: string
  /** said when photos and a video are mixed; none: the page offers no way to mix them */
  mixed?: string
}

export interface MediaOptions {
  /** the longest video taken, in seconds */
  videoLimit: number
  texts: MediaTexts
  /** the side of the video tile, in units of 1/750 of the screen width (320 on the long side) */
  tileSize: number
  /** the entries of the add cell's sheet; none: the two start cells "图片" and "视频" */
  sheet: readonly string[] | null
  /** whether the page has the place row */
  withPlace: boolean
  /** whether a text alone can be published */
  textAlone: boolean
}

export const momentMediaOptions: MediaOptions = Object.freeze({
  videoLimit: 30,
  texts: Object.freeze({ empty: '请选择图片或视频', uploading: '文件上传中,请稍等', uploadFailed: '文件上传失败' }),
  tileSize: 180,
  sheet: null,
  withPlace: true,
  textAlone: false,
})

export const postMediaOptions: MediaOptions = Object.freeze({
  videoLimit: 300,
  texts: Object.freeze({
    empty: '请输入内容或上传图片/视频',
    uploading: '文件上传中,请稍等',
    uploadFailed: '文件上传失败',
    mixed: '只能上传视频或图片，不能同时上传',
  }),
  tileSize: 200,
  sheet: Object.freeze(['图片', '视频']),
  withPlace: false,
  textAlone: true,
})

export interface PhotoTile {
  id: string
  imgUrl: string
  finished: boolean
  percent: number
  file: PickedFile
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

export interface VideoTile {
  videoUrl: string
  thumb: string
  finished: boolean
  percent: number
  file: PickedFile | undefined
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
  abort: AbortHandle['abort'] | null
}

/** What the pipeline asks of the drag grid that shows the photos. */
export interface PhotoGrid {
  batchAdd(list: PhotoTile[]): void
  remove(id: string): void
  clear(): void
}

export interface ImageCompression {
  quality: number
  width: string
  height: string
}

/** The reduced copy's settings by the picked file's size in bytes. */
export function compressionFor(size: number): ImageCompression {
  if (size > 1048576) return { quality: 70, width: '40%', height: '40%' }
  if (size > 512000) return { quality: 80, width: '50%', height: '50%' }
  return { quality: 80, width: '60%', height: '60%' }
}

/** The stored file's name without its extension: the part after the last "/" and before the last ".". */
export function keyOf(mediaUrl: string): string {
  const name = mediaUrl.slice(mediaUrl.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(0, dot)
}

export const videoLimitText = (limit: number): string => `请选择${limit}秒以下的视频!`

/** The video preview page for a source; encoded, so an address with "&", "?" or "#" arrives whole. */
export const videoPageUrl = (src: string): string => `${routes.preVideo}?src=${encodeURIComponent(src)}`

/** The published media record of a tile. */
export interface MediaRecord {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
}

export class PublisherMedia {
  readonly state = reactive({ imgList: [] as PhotoTile[], video: null as VideoTile | null })
  private grid: PhotoGrid | null = null

  constructor(readonly options: MediaOptions) {}

  /** The grid that shows the photos; the page hands it over once mounted. */
  attachGrid(grid: PhotoGrid | null): void {
    this.grid = grid
  }

  get hasMedia(): boolean {
    return this.state.imgList.length > 0 || this.state.video !== null
  }

  /** The add cell's sheet: its first entry picks photos, its second a video; closing it does nothing. */
  async chooseMedia(): Promise<void> {
    const sheet = this.options.sheet
    if (!sheet) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await ui.showActionSheet({ itemList: [...sheet] }))
    } catch {
      return
    }
    if (tapIndex === 0) await this.choosePhoto()
    else if (tapIndex === 1) await this.chooseVideo()
  }

  /** Refuses mixing photos and a video, aloud where the options have words for it. */
  private mixing(other: boolean): boolean {
    if (other && this.options.texts.mixed) toast(this.options.texts.mixed)
    return other
  }

  async choosePhoto(): Promise<void> {
    if (this.mixing(this.state.video !== null)) return
    const room = MAX_PHOTOS - this.state.imgList.length
    if (room <= 0) return
    let picked: Awaited<ReturnType<typeof chooseImage>>
    try {
      picked = await chooseImage({ count: room })
    } catch (error) {
      logger.log('未选择图片', errorText(error))
      return
    }
    if (picked?.tempFiles?.length) await this.uploadPhoto(picked.tempFiles.slice(0, room))
  }

  /** Appends one tile per file at once and runs each file's steps side by side. */
  uploadPhoto(files: PickedFile[]): Promise<void[]> {
    const tiles = files.map((file) =>
      reactive<PhotoTile>({ id: guid(), imgUrl: file.path, finished: false, percent: 0, file, mediaUrl: '', smallUrl: '', width: 0, height: 0 }),
    )
    this.state.imgList.push(...tiles)
    void nextTick(() => this.grid?.batchAdd(tiles))
    return Promise.all(tiles.map((tile) => this.runPhoto(tile)))
  }

  private async runPhoto(tile: PhotoTile): Promise<void> {
    try {
      const info = await getImageInfo({ src: tile.imgUrl })
      tile.width = Math.trunc(info.width)
      tile.height = Math.trunc(info.height)
    } catch (error) {
      logger.warn('图片信息读取失败', errorText(error))
    }
    try {
      const small = await compressImage({ src: tile.imgUrl, ...compressionFor(tile.file.size) })
      tile.mediaUrl = await uploadFile({ file: tile.file, onProgressUpdate: ({ progress }) => (tile.percent = progress) })
      tile.smallUrl = await uploadFile({ file: small.tempFilePath, pre: 'small/', key: keyOf(tile.mediaUrl) })
      tile.finished = true
    } catch (error) {
      logger.error('图片上传失败', errorText(error))
      this.dropPhoto(tile.id)
      toast(this.options.texts.uploadFailed)
    }
  }

  private dropPhoto(id: string): void {
    const at = this.state.imgList.findIndex((tile) => tile.id === id)
    if (at >= 0) this.state.imgList.splice(at, 1)
    this.grid?.remove(id)
  }

  delImg(tile: Pick<PhotoTile, 'id'>): void {
    this.dropPhoto(tile.id)
  }

  sortChange(list: PhotoTile[]): void {
    this.state.imgList = list
  }

  previewImage(path: string): void {
    previewImage({ current: path, urls: this.state.imgList.map((tile) => tile.imgUrl) })
  }

  async chooseVideo(): Promise<void> {
    if (this.mixing(this.state.imgList.length > 0)) return
    const limit = this.options.videoLimit
    let picked: ChooseVideoResult | undefined
    try {
      picked = await chooseVideo({ maxDuration: limit, compressed: false })
    } catch (error) {
      logger.log('未选择视频', errorText(error))
      return
    }
    if (!picked) return
    if (picked.duration > limit) {
      toast(videoLimitText(limit))
      return
    }
    await this.uploadVideo(picked)
  }

  /**
   * Thumbnail, compression, upload and the thumbnail's upload, one after the other. A video
   * dropped meanwhile (deleted or replaced) stops at its next step without a word and
   * touches nothing of the current one.
   */
  async uploadVideo(picked: ChooseVideoResult): Promise<void> {
    this.state.imgList = []
    this.grid?.clear()
    this.dropVideo()
    this.state.video = reactive<VideoTile>({
      videoUrl: picked.tempFilePath,
      thumb: picked.thumbTempFilePath ?? '',
      finished: false,
      percent: 0,
      file: picked.tempFile,
      mediaUrl: '',
      smallUrl: '',
      width: picked.width,
      height: picked.height,
      abort: null,
    })
    const tile = this.state.video
    const current = () => this.state.video === tile
    const onReady = ({ abort }: AbortHandle) => (tile.abort = abort)
    try {
      const thumb = await getVideoThumb({ path: tile.videoUrl, width: tile.width, height: tile.height, onReady })
      if (!current()) return
      tile.thumb = thumb
      tile.percent = 10
      const compressed = await compressVideo({
        src: tile.videoUrl,
        duration: picked.duration,
        size: picked.size,
        quality: 'high',
        onProgressUpdate: ({ progress }) => (tile.percent = 10 + Math.round(0.4 * progress)),
        onReady,
      })
      if (!current()) return
      tile.percent = 50
      const mediaUrl = await uploadFile({ file: compressed || tile.videoUrl, onProgressUpdate: ({ progress }) => (tile.percent = 50 + Math.round(0.5 * progress)), onReady })
      if (!current()) return
      tile.mediaUrl = mediaUrl
      const smallUrl = await uploadFile({ file: tile.thumb, pre: 'small/', key: `${keyOf(mediaUrl)}.jpg`, onReady })
      if (!current()) return
      tile.smallUrl = smallUrl
      tile.finished = true
      tile.abort = null
    } catch (error) {
      if (!current()) return
      logger.error('视频上传失败', errorText(error))
      this.state.video = null
      toast(this.options.texts.uploadFailed)
    }
  }

  /** The dropped video's running stage is cancelled; its failure then says nothing. */
  private dropVideo(): void {
    const dropped = this.state.video
    this.state.video = null
    dropped?.abort?.()
  }

  delVideo(): void {
    this.dropVideo()
  }

  previewVideo(): void {
    const video = this.state.video
    const src = video ? video.videoUrl || video.mediaUrl : ''
    if (src) jumpTo(videoPageUrl(src))
  }

  /** The checks before publishing; `text` counts only where a text alone can be published. */
  validate(text = ''): void {
    const { texts, textAlone } = this.options
    if (!this.hasMedia && !(textAlone && text.trim() !== '')) throw new Error(texts.empty)
    if (this.state.video && !this.state.video.finished) throw new Error(texts.uploading)
    if (this.state.imgList.some((tile) => !tile.finished)) throw new Error(texts.uploading)
  }

  /** The photos in display order, each with its position. */
  images(): (MediaRecord & { sortNo: number })[] {
    return this.state.imgList.map((tile, sortNo) => ({ sortNo, smallUrl: tile.smallUrl, mediaUrl: tile.mediaUrl, width: tile.width, height: tile.height }))
  }

  /** The video as one record once it has its address, else none. */
  videos(): MediaRecord[] {
    const video = this.state.video
    return video?.mediaUrl ? [{ mediaUrl: video.mediaUrl, smallUrl: video.smallUrl, width: video.width, height: video.height }] : []
  }
}
