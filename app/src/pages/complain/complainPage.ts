/** The report page: a reason, a description, up to four evidence images uploaded at once, a telephone number. */
import { reactive } from 'vue'
import { complain, TYPES } from '@/api/complain'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import type { PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { chooseImage, getImageInfo, previewImage, uploadFile } from '@/utils/file'
import type { PickedFileRecord } from '@/utils/file/upload'
import { delay, goback, toast } from '@/utils/util'

export const REASONS = Object.freeze(['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他'])
export const MAX_TILES = 4
export const UPLOADING = '文件上传中,请稍等'

/** The report page about a user or a group. */
export function reportPageUrl(subject: keyof typeof TYPES, businessId: string | number): string {
  // The type is Chinese text and is therefore encoded for the query; `load` reads the same two
  // keys, `btype` and `bid`.
  return `${routes.complain}?btype=${encodeURIComponent(TYPES[subject])}&bid=${businessId}`
}

/**
 * `imgUrl` is the local path used for display, `mediaUrl` the uploaded address, empty until
 * `finished` is true. `width` and `height` stay 0 if the size cannot be read.
 */
export interface EvidenceTile {
  imgUrl: string
  finished: boolean
  percent: number
  file: PickedFileRecord
  mediaUrl: string
  width: number
  height: number
}

/**
 * Holds the form's state and its steps: `load` takes the subject from the query, chosen pictures
 * upload at once, and `formSubmit` sends their addresses. `unload` keeps late answers from acting
 * on a page that is gone.
 */
export class ComplainPage {
  readonly state = reactive({ businessId: '', businessType: '', type: '', imgList: [] as EvidenceTile[], describe: '', phone: '' })
  private closed = false

  load(query: PageQuery): void {
    this.state.businessType = query.btype ?? ''
    this.state.businessId = query.bid ?? ''
  }

  /**
   * The first reason sticks; once `type` is set, later calls change nothing.
   */
  next(reason: string): void {
    if (!this.state.type) this.state.type = reason
  }

  /**
   * A cancelled or failed choice ends as an empty list and adds nothing. The slice holds the limit
   * even if the picker returns more than was asked for: with three tiles, one file is taken.
   */
  async chooseImage(): Promise<void> {
    const room = MAX_TILES - this.state.imgList.length
    if (room <= 0) return
    const picked = await chooseImage({ count: room }).catch(() => undefined)
    const files = (picked?.tempFiles ?? []).slice(0, room)
    if (files.length === 0) return
    // The tiles are made reactive before they are stored, so progress written through these
    // references by `startTile` updates the page.
    const tiles = files.map((file) => reactive<EvidenceTile>({ imgUrl: file.path, finished: false, percent: 0, file, mediaUrl: '', width: 0, height: 0 }))
    this.state.imgList.push(...tiles)
    for (const tile of tiles) this.startTile(tile)
  }

  private startTile(tile: EvidenceTile): void {
    getImageInfo({ src: tile.imgUrl }).then(
      ({ width, height }) => Object.assign(tile, { width, height }),
      () => undefined,
    )
    uploadFile({ file: tile.file, onProgressUpdate: ({ progress }) => (tile.percent = progress) }).then(
      (url) => Object.assign(tile, { finished: true, mediaUrl: url, percent: 100 }),
      (error: unknown) => {
        logger.warn('证据上传失败', errorText(error))
        // Looked up when the upload fails, because positions may have shifted: if the first of
        // three tiles was deleted, the third is now at index 1. A tile already deleted gives -1
        // and nothing is removed.
        const at = this.state.imgList.indexOf(tile)
        if (at >= 0) this.state.imgList.splice(at, 1)
        if (!this.closed) toast('文件上传失败,请稍后尝试')
      },
    )
  }

  viewImage(index: number): void {
    previewImage({ urls: this.state.imgList.map((tile) => tile.imgUrl), current: index })
  }

  async delImg(index: number): Promise<void> {
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
    if (confirm) this.state.imgList.splice(index, 1)
  }

  async formSubmit(): Promise<void> {
    const s = this.state
    if (s.describe === '') {
      toast('描述不能为空哦！')
      return
    }
    // A report sent while evidence uploads would lose that evidence.
    if (s.imgList.some((tile) => !tile.finished)) {
      toast(UPLOADING)
      return
    }
    let reply: unknown
    try {
      // The check above has just shown each tile as finished and nothing was awaited since, so
      // each `mediaUrl` is filled.
      reply = await complain({ businessId: s.businessId, businessType: s.businessType, type: s.type, describe: s.describe, phone: s.phone, imageList: s.imgList.map((tile) => tile.mediaUrl) })
    } catch (error) {
      // the request layer has shown the server's text; a second tap while sending is refused without one
      logger.warn('投诉提交失败', errorText(error))
      return
    }
    // The user may have left while the request ran; the outcome is then not announced.
    if (this.closed) return
    if (!reply) {
      toast('提交失败，请联系客服', 2000)
      return
    }
    ui.showToast({ title: '投诉提交成功', icon: 'success', duration: 2000 })
    // As long as the toast is shown. `closed` is checked again afterwards, because a user who left
    // in the meantime would otherwise be taken back one page too many.
    await delay(2000)
    if (!this.closed) goback()
  }

  unload(): void {
    this.closed = true
  }
}
