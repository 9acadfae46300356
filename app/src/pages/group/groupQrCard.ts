/**
 * The group QR card: the group's avatar, name and brief, and a QR code that opens the join
 * page with the card's maker as inviter, drawn on a canvas, exported and saved.
 */
import { reactive } from 'vue'
import { fetchGroupInfo } from '@/api/addr'
import { sameId } from '@/IM/sameId'
import { Group } from '@/models/Group'
import { routes } from '@/pageTable/routes'
import { canvas, type CanvasContext, type LoadedImage } from '@/platform/canvas'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { addr, user } from '@/store'
import { DEFAULT_AVATAR, distinctSources } from '@/utils/avatar'
import { errorText } from '@/utils/errorText'
import { saveImage } from '@/utils/file'
import { state as pageState, type GroupPageInfo } from '@/store/groupPageState'
import { imageAddress } from '@/utils/imageAddress'
import { delay, toast } from '@/utils/util'
import { coverImageRect, qrMatrix, setCanvasFont, withTimeout, type Box } from '../my/archive/qrDraw'
import { rpx } from '@/utils/screenUnits'

export const CARD_CANVAS = 'groupQrCard'
/**
 * In rpx, like QR_SIDE and QR_TOP; the page's state holds the width and height converted for the
 * screen.
 */
export const CARD_SIZE = { width: 690, height: 860 }
export const QR_SIDE = 560
export const QR_TOP = 200
export const IMAGE_TIMEOUT = 3000
export const DRAW_TIMEOUT = 5000
export const EXPORT_ATTEMPTS = 3
export const EXPORT_WAIT = 150
export const FAILED = '二维码生成失败，请重试'
const ELLIPSIS = '...'


/**
 * The join page reads `id` and `from` out of this address: group 7 and user 9 end it with
 * "?id=7&from=9". Without a user, `from` is left empty and the join page then names no inviter.
 */
export const groupQrText = (groupId: string, userId: unknown): string => `PATH:${routes.groupFacade}?id=${groupId}&from=${String(userId ?? '')}`

/** The text, cut with "..." once its width reaches `limit` (an exact fit is cut too). */
export function cutText(ctx: CanvasContext, text: string, size: number, limit: number): string {
  // Set before measuring, as widths depend on the font. It also stays set, and drawHead relies on
  // that when it draws the text returned.
  setCanvasFont(ctx, size)
  if (ctx.measureText(text) < limit) return text
  const chars = Array.from(text)
  // Splitting by code points keeps an emoji from being cut in half. With characters 10 wide, dots
  // 30 and a limit of 100, a text of 12 loses characters until 7 remain, since 70 + 30 just fits.
  while (chars.length > 0 && ctx.measureText(chars.join('')) + ctx.measureText(ELLIPSIS) > limit) chars.pop()
  return `${chars.join('')}${ELLIPSIS}`
}

/** The QR matrix painted into a square without quiet zone, each module snapped outward to whole pixels. */
export function drawModules(ctx: CanvasContext, text: string, left: number, top: number, side: number): void {
  const matrix = qrMatrix(text)
  const size = side / matrix.size
  ctx.setFillStyle('#333333')
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (!matrix.dark(row, col)) continue
      const x0 = Math.floor(left + col * size)
      const y0 = Math.floor(top + row * size)
      // With modules 2.5 wide from 0, the first covers 0 to 3 and the second 2 to 5. The overlap
      // closes the light seams that fractional edges would leave between dark neighbours.
      ctx.fillRect(x0, y0, Math.ceil(left + (col + 1) * size) - x0, Math.ceil(top + (row + 1) * size) - y0)
    }
  }
}

/** The picture covering the box, clipped to it. */
function drawCovered(ctx: CanvasContext, image: LoadedImage, box: Box, radius: number): void {
  // Save and restore confine the clip to this picture; without them whatever is drawn afterwards
  // would be cut to the box as well.
  ctx.save()
  ctx.roundRect(box.x, box.y, box.width, box.height, radius)
  ctx.clip()
  const face = coverImageRect(box, image)
  ctx.drawImage(image.path, face.x, face.y, face.width, face.height)
  ctx.restore()
}

export class GroupQrCardPage {
  readonly groupId: string
  readonly state = reactive({
    userName: '',
    motto: '',
    link: '',
    tempFilePath: '',
    generating: false,
    generationError: '',
    width: rpx(CARD_SIZE.width),
    height: rpx(CARD_SIZE.height),
  })
  groupInfo: GroupPageInfo | null = null
  avatarInfo: LoadedImage = { path: DEFAULT_AVATAR, width: 100, height: 100 }
  /**
   * Shared by load and generateCard, so opening the page and making the card lead to one request.
   */
  private infoPromise: Promise<GroupPageInfo> | null = null

  constructor(id: string | undefined) {
    this.groupId = String(id || pageState.info.id || '')
  }

  /** Starts the group load; its failure shows only when the card is made. */
  load(): void {
    this.infoPromise = this.loadGroupInfo()
    // Marks a rejection as handled while nobody awaits it yet. generateCard awaits the stored
    // promise itself and still gets the error.
    this.infoPromise.catch(() => undefined)
  }

  /**
   * The shared record of the group (the settings page's and the group cache's) is refreshed in
   * place and never replaced, so later edits through it still reach both; another group's card
   * keeps its own record and leaves the page state alone.
   */
  async loadGroupInfo(): Promise<GroupPageInfo> {
    if (this.groupId === '') throw new Error('缺少群聊信息')
    const shared = sameId(pageState.info.id, this.groupId) ? pageState.info : null
    let info: GroupPageInfo
    try {
      if (shared instanceof Group) await addr.refreshGroup(shared)
      // A Group instance was just refreshed in place and is used as it is. Otherwise the fetched
      // fields are laid over the shared ones, if there are any, in a new object.
      info = shared instanceof Group ? shared : ({ ...shared, ...(await fetchGroupInfo(this.groupId)) } as GroupPageInfo)
    } catch (error) {
      // A failed request matters only when no shared record with a name exists; with one, the card
      // is made from the data at hand.
      if (!shared?.name) throw error
      logger.warn('群资料刷新失败，使用本地缓存')
      info = shared
    }
    this.groupInfo = info
    return info
  }

  /**
   * Loads the group, then the avatar, draws and exports. Failures end here as a message and a
   * toast, so callers learn of success from tempFilePath, which is emptied at the start.
   */
  async generateCard(): Promise<void> {
    const s = this.state
    if (s.generating) return
    s.generating = true
    s.generationError = ''
    s.tempFilePath = ''
    ui.showLoading({ title: '二维码生成中', mask: true })
    try {
      const group = await (this.infoPromise ?? (this.infoPromise = this.loadGroupInfo()))
      s.userName = group.name || '群聊'
      s.motto = group.brief || '暂无群简介'
      s.link = groupQrText(this.groupId, user.get.userId)
      // Loaded before drawing because drawCard paints it twice, in the head and in the middle of
      // the code, without waiting.
      this.avatarInfo = await this.loadAvatar([group.saveAvatar, group.avatar, DEFAULT_AVATAR])
      await this.drawCard()
      await delay(200)
      await this.output()
    } catch (error) {
      logger.error('群二维码生成失败', errorText(error))
      // Forgets the load only when it brought no named group, so the next try asks again. When
      // just the avatar, drawing or export failed, the loaded group is used again.
      if (!this.groupInfo?.name) this.infoPromise = null
      s.generationError = FAILED
      toast(FAILED)
    } finally {
      s.generating = false
      ui.hideLoading()
    }
  }

  async loadAvatar(candidates: readonly unknown[]): Promise<LoadedImage> {
    for (const source of distinctSources(candidates)) {
      try {
        // The `await` in this return matters: without it a rejection would leave the loop instead
        // of reaching the catch that moves on to the next candidate. The time limit applies to one
        // candidate's loading, not to all together.
        return await withTimeout(canvas.loadImage(await imageAddress(source)), IMAGE_TIMEOUT, '图片加载超时')
      } catch (error) {
        logger.warn('群头像加载失败', source, errorText(error))
      }
    }
    throw new Error('群头像加载失败')
  }

  async drawCard(): Promise<void> {
    const { width: W, height: H } = this.state
    const ctx = canvas.context(CARD_CANVAS, W, H)
    ctx.clearRect(0, 0, W, H)
    ctx.setFillStyle('#FFFFFF')
    ctx.roundRect(0, 0, W, H, rpx(30))
    ctx.fill()
    // Later parts paint over earlier ones, so the white ground has to come first. ctx.draw at the
    // end is what is waited for.
    this.drawHead(ctx)
    this.drawBody(ctx)
    this.drawFoot(ctx)
    await withTimeout(ctx.draw(), DRAW_TIMEOUT, 'Canvas 绘制超时')
  }

  private drawHead(ctx: CanvasContext): void {
    const { width: W } = this.state
    const box = { x: rpx(40), y: rpx(40), width: rpx(120), height: rpx(120) }
    ctx.setFillStyle('#F5F5F5')
    ctx.roundRect(box.x, box.y, box.width, box.height, rpx(10))
    ctx.fill()
    drawCovered(ctx, this.avatarInfo, box, rpx(10))
    const x = rpx(70) + rpx(120)
    // In rpx, text starts at 70 + 120 = 190, and 690 - 240 = 450 wide it ends at 640, which leaves
    // 50 to the right edge.
    const limit = W - rpx(120) - rpx(120)
    ctx.setTextBaseline('alphabetic')
    // Each cutText must directly precede its own fillText, because it sets the font size that the
    // drawing uses.
    const title = cutText(ctx, this.state.userName, rpx(32), limit)
    ctx.setFillStyle('#333333')
    ctx.fillText(title, x, rpx(50) + rpx(32), limit)
    const motto = cutText(ctx, this.state.motto, rpx(24), limit)
    ctx.setFillStyle('#999999')
    // In rpx the baselines lie at 82 and 136, both within the avatar's height of 40 to 160.
    ctx.fillText(motto, x, rpx(50) + rpx(32) + rpx(30) + rpx(24), limit)
  }

  private drawBody(ctx: CanvasContext): void {
    const side = rpx(QR_SIDE)
    // In rpx the code starts at (690 - 560) / 2 = 65 and runs from 200 down to 760 on a card of
    // 860.
    const left = (this.state.width - side) / 2
    const top = rpx(QR_TOP)
    drawModules(ctx, this.state.link, left, top, side)
    const box = rpx(120)
    // Centred on the code: in rpx 65 + (560 - 120) / 2 = 285 across and 420 down. The white plate
    // reaches 4 px further on each side and separates the picture from the modules.
    const x = left + (side - box) / 2
    const y = top + (side - box) / 2
    ctx.setFillStyle('#FFFFFF')
    ctx.roundRect(x - 4, y - 4, box + 8, box + 8, 4)
    ctx.fill()
    drawCovered(ctx, this.avatarInfo, { x, y, width: box, height: box }, 0)
  }

  private drawFoot(ctx: CanvasContext): void {
    const tip = '使用APP扫一扫，加入群聊'
    setCanvasFont(ctx, rpx(24))
    ctx.setFillStyle('#999999')
    ctx.setTextBaseline('alphabetic')
    // Centred by hand from the measured width, so the font must be set before this.
    ctx.fillText(tip, this.state.width / 2 - ctx.measureText(tip) / 2, this.state.height - 20)
  }

  async output(): Promise<string> {
    const { width, height } = this.state
    let last: unknown
    // Up to three exports with a pause after a failed one; the first success returns, and after
    // the last failure its error is thrown.
    for (let attempt = 0; attempt < EXPORT_ATTEMPTS; attempt += 1) {
      try {
        // Exported at twice the drawn size in both directions.
        const path = await canvas.exportImage(CARD_CANVAS, { x: 0, y: 0, width, height, destWidth: width * 2, destHeight: height * 2, fileType: 'png' })
        this.state.tempFilePath = path
        return path
      } catch (error) {
        last = error
        await delay(EXPORT_WAIT)
      }
    }
    throw last ?? new Error('Canvas 导出失败')
  }

  async save(): Promise<void> {
    if (this.state.generating) return
    if (!this.state.tempFilePath) {
      await this.generateCard()
      // generateCard does not reject on failure but has already shown its toast, so a path still
      // missing just ends the save.
      if (!this.state.tempFilePath) return
    }
    ui.showLoading({ title: '正在保存中', mask: true })
    try {
      await saveImage({ filePath: this.state.tempFilePath })
      ui.showToast({ title: '保存成功', icon: 'success' })
    } catch (error) {
      logger.error('群二维码保存失败', errorText(error))
      const record = error as { errMsg?: unknown; message?: unknown } | null
      // Failures may be Error objects with `message` or plain objects with `errMsg`; the first
      // non-empty string of the two is shown, otherwise "保存失败".
      const text = typeof record?.message === 'string' && record.message ? record.message : typeof record?.errMsg === 'string' && record.errMsg ? record.errMsg : '保存失败'
      toast(text)
    } finally {
      ui.hideLoading()
    }
  }

  unload(): void {
    canvas.release(CARD_CANVAS)
  }
}
