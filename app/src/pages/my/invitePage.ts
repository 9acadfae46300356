/** The invitation page: the code, the link from the configured download address, and the poster. */
import { nextTick, reactive } from 'vue'
import { getByKey } from '@/api/system'
import { canvas, type CanvasContext, type LoadedImage } from '@/platform/canvas'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/page'
import { routes } from '@/pageTable/routes'
import { user } from '@/store'
import { errorText, userWords } from '@/utils/errorText'
import { staticAsset } from '@/utils/staticAsset'
import { copy, toast } from '@/utils/util'
import { exportPoster, exportWithAvatarFallback, loadFirstPicture, loadPicture, savePosterImage } from './archive/posterExport'
import { clipText, coverImageRect, drawQrModules, setCanvasFont, withTimeout } from './archive/qrDraw'
import { appendInviteCode, POSTER_HEIGHT, POSTER_WIDTH, posterAvatarCandidates, posterScale } from './inviteLink'

/**
 * The same id names the canvas in drawPoster and in the export, so what is exported is what was
 * just painted.
 */
export const INVITE_CANVAS = 'invitePoster'
export const DOWNLOAD_URL_KEY = 'sys.zel.downLoadUrl'
const DRAW_TIMEOUT = 5000
const BACKGROUND = staticAsset('/static/images/lumora/backgrounds/team-earth-network-bg-v1.jpg')
const LOGO = staticAsset('/static/images/lumora/brand-logo.png')

interface InviteRecord {
  userId?: string
  userName?: string
  spreadCode?: string
  avatarUrl?: string
  saveAvatar?: string
}

/**
 * Read afresh at each call, so the getters and the poster follow the store; with no user loaded it
 * yields an empty object and the fields read as undefined.
 */
const record = (): InviteRecord => (user.get.userInfo as InviteRecord | undefined) ?? {}

/** Fails with the user text `message`. */
const fail = (message: string): never => {
  // The `never` return type lets this stand as a branch of an expression, as in resolveInviteLink,
  // where the result still types as a string.
  throw new Error(message)
}

export class InvitePage {
  /**
   * A width of 0 falls back to 375: the margin is 28, 347 pixels remain, and the scale starts at
   * 347 / 666, about 0.52, until updatePageLayout gets the real width.
   */
  readonly state = reactive({
    posterScale: posterScale(0),
    posterWidth: POSTER_WIDTH,
    posterHeight: POSTER_HEIGHT,
    posterAvatarSource: '',
    link: '',
    tempFilePath: '',
    initializing: false,
    posterReady: false,
    loadError: '',
  })

  get inviteCode(): string {
    return String(record().spreadCode ?? '').trim()
  }

  /**
   * A name made of spaces trims to an empty string and so takes the placeholder too.
   */
  get displayName(): string {
    return String(record().userName ?? '').trim() || '用户'
  }

  /**
   * A window 960 wide counts as 520; less the margin of 28 that leaves 492, which is capped at
   * 360, so the scale is 360 / 666, about 0.54.
   */
  updatePageLayout(windowWidth: number | undefined): void {
    this.state.posterScale = posterScale(windowWidth)
  }

  /** Link first, then the poster, then an export ahead of need; a running preparation refuses a second. */
  async initPage(): Promise<void> {
    const s = this.state
    // The second caller returns at once and does not wait for the running preparation to finish.
    if (s.initializing) return
    s.initializing = true
    // Results of an earlier run are dropped before anything is awaited; otherwise save and
    // copyLink could hand out the old poster or link during a retry.
    s.posterReady = false
    s.tempFilePath = ''
    s.posterAvatarSource = ''
    s.link = ''
    s.loadError = ''
    try {
      let me = record()
      // The code below is taken from the fetched record itself, so a fetch that yields nothing
      // ends in the missing-code message.
      if (!me.userId) me = ((await user.fetchUserInfo()) as InviteRecord | undefined) ?? {}
      const code = String(me.spreadCode ?? '').trim()
      if (!code) fail('邀请码暂不可用，点击重试')
      // Set before the poster is drawn: paintInvitePoster encodes this link, and copyLink keeps
      // working if the drawing then fails.
      s.link = await this.resolveInviteLink(code)
      await nextTick()
      await this.drawPoster(false)
      // Ready once drawn, whatever the export below does. If that export fails, the failure is
      // only logged, tempFilePath stays empty and save exports again on demand.
      s.posterReady = true
      try {
        await this.outputWithAvatarFallback()
      } catch (error) {
        logger.warn('预生成邀请海报失败', errorText(error))
      }
    } catch (error) {
      logger.error('初始化邀请码页面失败', errorText(error))
      s.loadError = userWords(error, '加载失败，点击重试')
    } finally {
      // Released on failure as well, or the retry would be refused by the guard at the top.
      s.initializing = false
    }
  }

  async resolveInviteLink(code: string): Promise<string> {
    let address = ''
    try {
      // A failed request, a missing entry and a blank value all leave the address empty, and the
      // return below turns that into one user message.
      address = String((await getByKey(DOWNLOAD_URL_KEY))?.configValue ?? '').trim()
    } catch (error) {
      logger.warn('获取应用下载地址失败', errorText(error))
    }
    // For example, `app?x=1#top` with the code AB becomes `app?x=1&invite=AB#top`.
    return address ? appendInviteCode(address, code) : fail('邀请链接暂不可用，点击重试')
  }

  async drawPoster(useDefault: boolean): Promise<void> {
    // The pictures load side by side, and the canvas is not touched until all three are there; one
    // rejection leaves the previous drawing in place.
    const [background, logo, avatar] = await Promise.all([loadPicture(BACKGROUND), loadPicture(LOGO), loadFirstPicture(posterAvatarCandidates(record(), useDefault), '邀请海报头像加载失败')])
    // Records which candidate was really used, since outputWithAvatarFallback hands this source to
    // the export helper.
    this.state.posterAvatarSource = avatar.source
    const ctx = canvas.context(INVITE_CANVAS, POSTER_WIDTH, POSTER_HEIGHT)
    paintInvitePoster(ctx, { background, logo, avatar: avatar.image, name: this.displayName, code: this.inviteCode, link: this.state.link })
    await withTimeout(ctx.draw(), DRAW_TIMEOUT, '二维码生成超时')
  }

  async output(): Promise<string> {
    const path = await exportPoster(INVITE_CANVAS, POSTER_WIDTH, POSTER_HEIGHT)
    // Stored after the export has succeeded, so a rejected export does not put a path here.
    this.state.tempFilePath = path
    return path
  }

  /** A remote avatar can keep the canvas from exporting: then the poster is drawn again with the default one. */
  outputWithAvatarFallback(): Promise<string> {
    return exportWithAvatarFallback({
      avatarSource: this.state.posterAvatarSource,
      exportOnce: () => this.output(),
      redrawWithDefaultAvatar: () => {
        // The path is cleared before redrawing so that save cannot pick up a file that no longer
        // matches the canvas.
        this.state.tempFilePath = ''
        return this.drawPoster(true)
      },
      warning: '远程头像海报导出失败，改用默认头像',
    })
  }

  /** Saving is a download where there is no photo album. */
  async save(): Promise<void> {
    const s = this.state
    if (!s.posterReady) {
      toast(s.loadError || '二维码生成中')
      return
    }
    // Reuses the file exported ahead of need; an empty path means that export failed or is still
    // running, and a new one is made.
    await savePosterImage(async () => s.tempFilePath || (await this.outputWithAvatarFallback()), '保存邀请海报失败')
  }

  async copyCode(): Promise<void> {
    // Comes straight from the user record, so copying the code works even when the link or the
    // poster could not be prepared.
    const code = this.inviteCode
    if (!code) {
      toast('邀请码暂不可用')
      return
    }
    try {
      await copy(code)
    } catch (error) {
      logger.error('复制邀请码失败', errorText(error))
      toast('复制失败')
    }
  }

  async copyLink(): Promise<void> {
    const { link, loadError } = this.state
    if (!link) {
      toast(loadError || '邀请链接生成中')
      return
    }
    try {
      await copy(link)
      toast('链接已复制')
    } catch (error) {
      logger.error('复制邀请链接失败', errorText(error))
      toast('复制失败')
    }
  }

  openInviteRecords(): void {
    navigateTo({ url: routes.myTeam }).catch((error: unknown) => logger.error('打开我的团队失败', errorText(error)))
  }

  goBack(): void {
    // With a single page on the stack there is nothing to go back to, so the me tab is opened
    // instead, with a relaunch if the tab switch is rejected.
    if (getCurrentPages().length > 1) {
      navigateBack().catch((error: unknown) => logger.error('返回失败', errorText(error)))
      return
    }
    switchTab({ url: routes.my }).catch(() => reLaunch({ url: routes.my }).catch((error: unknown) => logger.error('打开我的失败', errorText(error))))
  }
}

export interface InvitePosterContent {
  background: LoadedImage
  logo: LoadedImage
  avatar: LoadedImage
  name: string
  code: string
  link: string
}

/** Draws `text` centred on (x, y); `limit` bounds its width. */
function centredText(ctx: CanvasContext, text: string, x: number, y: number, limit: number): void {
  // Text wider than the limit is centred as if it were exactly that wide: with x 333 and limit
  // 560, a width of 200 starts at 233 and a width of 800 at 53.
  ctx.fillText(text, x - Math.min(ctx.measureText(text), limit) / 2, y, limit)
}

/** The poster in canvas pixels, 666 by 820. */
export function paintInvitePoster(ctx: CanvasContext, content: InvitePosterContent): void {
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  ctx.clearRect(0, 0, W, H)
  const back = coverImageRect({ x: 0, y: 0, width: W, height: H }, content.background)
  ctx.drawImage(content.background.path, back.x, back.y, back.width, back.height)
  ctx.setFillStyle('rgba(3, 19, 38, 0.6)')
  ctx.fillRect(0, 0, W, H)
  ctx.setStrokeStyle('rgba(221, 192, 133, 0.55)')
  ctx.setLineWidth(1)
  // The frame sits 15 pixels inside each edge: 15 + 636 + 15 = 666 and 15 + 790 + 15 = 820.
  ctx.strokeRect(15, 15, 636, 790)
  // The logo is centred, as 260 + 146 / 2 = 333, and its height follows its own proportions: a
  // picture of 292 by 146 is drawn 73 high.
  ctx.drawImage(content.logo.path, 260, 34, 146, (146 * content.logo.height) / content.logo.width)

  ctx.setTextBaseline('middle')
  ctx.setFillStyle('#f4dfae')
  setCanvasFont(ctx, 34, 600)
  centredText(ctx, '邀请您加入澄屿汇信', 333, 214, W)
  ctx.setFillStyle('#bacfe5')
  setCanvasFont(ctx, 22, 400)
  centredText(ctx, '与好友一起，遇见更多可能', 333, 256, W)

  // The clip lasts until restore; without this pair the name and the QR code would be cut to the
  // avatar's circle.
  ctx.save()
  ctx.circle(122, 322, 28)
  ctx.clip()
  // The 56-pixel square that encloses the circle: 122 - 28 = 94 and 322 - 28 = 294.
  const face = coverImageRect({ x: 94, y: 294, width: 56, height: 56 }, content.avatar)
  ctx.drawImage(content.avatar.path, face.x, face.y, face.width, face.height)
  ctx.restore()

  ctx.setFillStyle('#e7f0fc')
  ctx.fillText(clipText(ctx, content.name, 26, 394, 500), 170, 322, 394)

  ctx.setFillStyle('#ffffff')
  // A white square centred across the poster, 149 + 368 + 149 = 666. The QR code inside starts 16
  // pixels in and is 336 wide, which leaves a light border of 16 on all four sides for scanners.
  ctx.fillRect(149, 378, 368, 368)
  drawQrModules(ctx, content.link, 165, 394, 336, '#000000')

  ctx.setFillStyle('#f4dfae')
  centredText(ctx, clipText(ctx, `邀请码 ${content.code}`, 25, 560, 600), 333, 777, 560)
}

