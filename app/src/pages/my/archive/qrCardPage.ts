/** The profile QR card page: drawing runs, the lazy export with its retries and avatar fallback, the album save. */
import { nextTick, reactive } from 'vue'
import { canvas } from '@/platform/canvas'
import { logger } from '@/platform/logger'
import { routes } from '@/pageTable/routes'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/page'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/util'
import { profileRecord } from './archivePage'
import { drawPoster, drawVisibleQr, POSTER_CANVAS } from './poster'
import { exportPoster, exportWithAvatarFallback, savePosterImage } from './posterExport'
import { shownAvatar, withFailed, type ProfileRecord } from './profileView'
import { cardAvatarCandidates, qrText } from './qrCardView'
import { rpx } from '@/utils/screenUnits'


/**
 * Holds the state of the card page and runs its work in order. `generating` and `saving` act as
 * locks, `posterReady` says the last drawing succeeded, and `tempFilePath` keeps the export of
 * that drawing until the next run clears it. Record changes have no effect before `ready` or after
 * `unload`.
 */
export class QrCardPage {
  readonly state = reactive({
    qrSize: rpx(440),
    posterWidth: rpx(700),
    posterHeight: rpx(806),
    posterCanvasKey: 0,
    avatarFailedSources: [] as readonly string[],
    posterAvatarSource: '',
    link: '',
    tempFilePath: '',
    posterReady: false,
    generating: false,
    saving: false,
    pageReady: false,
    regeneratePending: false,
  })
  private closed = false

  constructor(private readonly record: () => ProfileRecord = profileRecord) {}

  get profileAvatar(): string {
    return shownAvatar(cardAvatarCandidates(this.record()), this.state.avatarFailedSources)
  }

  /**
   * The default is evaluated at call time, so a call without an argument marks the avatar shown at
   * that moment. `profileAvatar` reads the list, so the page then picks again.
   */
  onAvatarError(source = this.profileAvatar): void {
    this.state.avatarFailedSources = withFailed(this.state.avatarFailedSources, source)
  }

  /** The first render is done: draw the card. */
  ready(): Promise<void> {
    this.state.pageReady = true
    this.state.link = qrText(this.record())
    return this.generateCard()
  }

  /** The user record changed what the card shows. */
  identityChanged(): void {
    if (!this.state.pageReady || this.closed) return
    this.state.link = qrText(this.record())
    // A change during a run only raises the flag, so several changes in a row lead to one further
    // run with the newest link.
    if (this.state.generating) this.state.regeneratePending = true
    else void this.generateCard()
  }

  async generateCard(): Promise<void> {
    if (this.state.generating || this.closed) return
    const s = this.state
    s.generating = true
    s.posterReady = false
    // Clearing the path keeps `save` from storing the export of an earlier drawing.
    s.tempFilePath = ''
    try {
      // Both drawings must succeed before the poster counts as ready; one failure leaves
      // `posterReady` false and shows the toast.
      await Promise.all([drawVisibleQr(s.link, s.qrSize), this.paintPoster(false)])
      s.posterReady = true
    } catch (error) {
      logger.error('二维码名片生成失败', errorText(error))
      toast('二维码生成失败，请稍后重试')
    } finally {
      s.generating = false
    }
    // This stands after the `finally` because the nested call returns at its guard while
    // `generating` is still true.
    if (s.regeneratePending) {
      s.regeneratePending = false
      await nextTick()
      await this.generateCard()
    }
  }

  private paintPoster(defaultAvatarOnly: boolean): Promise<string> {
    const s = this.state
    return drawPoster({
      record: this.record(),
      link: s.link,
      width: s.posterWidth,
      height: s.posterHeight,
      rpx,
      defaultAvatarOnly,
      onAvatar: (source) => (s.posterAvatarSource = source),
    })
  }

  async output(): Promise<string> {
    const path = await exportPoster(POSTER_CANVAS, this.state.posterWidth, this.state.posterHeight)
    this.state.tempFilePath = path
    return path
  }

  outputWithAvatarFallback(): Promise<string> {
    return exportWithAvatarFallback({
      avatarSource: this.state.posterAvatarSource,
      exportOnce: () => this.output(),
      redrawWithDefaultAvatar: async () => {
        this.state.tempFilePath = ''
        canvas.release(POSTER_CANVAS)
        this.state.posterCanvasKey += 1
        // Waits for Vue to apply the new canvas key before the poster is painted again.
        await nextTick()
        await this.paintPoster(true)
      },
      warning: '远程头像导致名片导出失败，改用默认头像',
    })
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving || s.generating) return
    // `generateCard` catches its own errors, so success has to be read from `posterReady`
    // afterwards.
    if (!s.posterReady) {
      await this.generateCard()
      if (!s.posterReady) return
    }
    s.saving = true
    try {
      // An empty path triggers the export; a second save of the same drawing reuses the stored
      // path.
      await savePosterImage(async () => s.tempFilePath || (await this.outputWithAvatarFallback()), '二维码名片保存失败')
    } finally {
      s.saving = false
    }
  }

  get buttonLabel(): string {
    if (this.state.generating) return '正在生成名片...'
    if (this.state.saving) return '正在保存...'
    return '保存二维码到相册'
  }

  goBack(): void {
    // Handles its own failure, so it can serve both as the fallback of `navigateBack` and as a
    // call nobody awaits.
    const relaunch = () => reLaunch({ url: routes.archive }).catch((error: unknown) => logger.error('打开个人信息失败', errorText(error)))
    if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
    else void relaunch()
  }

  unload(): void {
    // Blocks later runs, including one still pending when the page closes.
    this.closed = true
    canvas.release(POSTER_CANVAS)
  }
}

