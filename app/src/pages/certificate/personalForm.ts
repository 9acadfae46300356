/** The real-name page: loads the review status, takes the identity photos and submits after one confirmation. */
import { reactive } from 'vue'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/util'
import { failureText } from '../login/codeCountdown'
import { formFault, isLocked, maskIdCard, maskName, maySubmit, normaliseIdCard, parseImages, statusText, textsOf, typedIdCard } from './realNameRules'

export interface RealNameDeps {
  getAuthStatus(): Promise<Record<string, unknown> | null | undefined>
  submitRealName(form: { realName: string; mobile: string; idCard: string; imgs: string[] }): Promise<unknown>
  /** the session's bound e-mail (`userInfo.mobile`), empty when none */
  sessionMobile(): string
  /** the session store's `fetchUserInfo` */
  fetchUserInfo(): Promise<{ mobile?: unknown } | null | undefined>
  /** one compressed image from the album or the camera; undefined when cancelled */
  pickImage(): Promise<string | undefined>
  /**
   * Resolves to the image's URL; an empty one leaves the earlier photo in place.
   */
  upload(path: string, key: string): Promise<string>
  now?: () => number
}

export type Side = 'front' | 'back'

/**
 * statusLoading starts true, so the form and the primary button are disabled until the first
 * status load has ended.
 */
function initialState() {
  return {
    realName: '', mobile: '', idCard: '', idCardFront: '', idCardBack: '',
    frontImageFailed: false, backImageFailed: false,
    authStatus: '0', reason: '', tip: '',
    statusLoading: true, statusLoadError: false, submitting: false, confirming: false,
    uploadingSide: '' as Side | '',
    ask: { show: false },
  }
}

export type RealNameState = ReturnType<typeof initialState>

/**
 * Turns anything but a string into "", which lets callers fall back with `||`.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

export class RealNamePage {
  readonly state: RealNameState = reactive(initialState())
  /**
   * Resolves the pending confirmation; undefined while no question is open.
   */
  private answer: ((yes: boolean) => void) | undefined
  /**
   * Set by unload and never cleared. The async methods check it after waiting, so a late reply
   * neither fills the form nor raises a toast.
   */
  private closed = false

  constructor(private readonly deps: RealNameDeps) {}

  get formDisabled(): boolean {
    const s = this.state
    return s.statusLoading || s.statusLoadError || s.submitting || isLocked(s.authStatus)
  }
  /**
   * Not the opposite of locked: a status such as "7" leaves the fields editable but cannot be
   * submitted.
   */
  get canSubmit(): boolean {
    const s = this.state
    return !s.statusLoading && !s.statusLoadError && maySubmit(s.authStatus)
  }
  get shouldHideDocuments(): boolean {
    return isLocked(this.state.authStatus)
  }
  previewVisible(side: Side): boolean {
    const s = this.state
    const [url, failed] = side === 'front' ? [s.idCardFront, s.frontImageFailed] : [s.idCardBack, s.backImageFailed]
    return url !== '' && !this.shouldHideDocuments && !failed
  }
  /**
   * A failed status load makes canSubmit false, so it is exempted here; otherwise the button could
   * not offer the reload.
   */
  get primaryDisabled(): boolean {
    const s = this.state
    return s.statusLoading || s.submitting || s.confirming || (!this.canSubmit && !s.statusLoadError)
  }
  get maskedRealName(): string {
    return maskName(this.state.realName)
  }
  get maskedIdCard(): string {
    return maskIdCard(this.state.idCard)
  }
  get texts() {
    return textsOf(this.state.authStatus)
  }
  /**
   * The first match wins, so a running action takes precedence over the text belonging to the
   * status.
   */
  get buttonText(): string {
    const s = this.state
    if (s.submitting) return '正在提交'
    if (s.confirming) return '等待确认'
    if (s.statusLoading) return '正在加载认证状态'
    if (s.statusLoadError) return '重新加载认证状态'
    return this.texts.button
  }
  /**
   * A failed submission's tip covers the rejection reason until typing, a new photo or a fresh
   * status clears it.
   */
  get feedback(): { text: string; retry: boolean } {
    const s = this.state
    if (s.statusLoadError) return { text: '认证状态加载失败，点击重新加载', retry: true }
    if (s.tip !== '') return { text: s.tip, retry: false }
    if (s.authStatus === '2' && s.reason !== '') return { text: `驳回原因：${s.reason}`, retry: false }
    return { text: '', retry: false }
  }

  async load(): Promise<void> {
    this.state.mobile = this.deps.sessionMobile()
    await this.loadAuthStatus()
    // The status reply may have supplied the mobile as well, so the user info is fetched only when
    // both sources left it empty.
    if (this.closed || this.state.mobile !== '') return
    try {
      const record = await this.deps.fetchUserInfo()
      if (!this.closed) this.state.mobile = textOf(record?.mobile) || this.deps.sessionMobile()
    } catch (error) {
      logger.warn('刷新用户信息失败', errorText(error))
    }
  }

  async loadAuthStatus(): Promise<void> {
    const s = this.state
    Object.assign(s, { statusLoading: true, statusLoadError: false })
    try {
      const reply = await this.deps.getAuthStatus()
      if (this.closed) return
      this.takeStatus(reply ?? {})
      // Not awaited: the form becomes usable without waiting for the user info, and a rejected
      // refresh is only logged.
      if (s.authStatus === '1') this.refreshVerifiedUser()
    } catch (error) {
      if (this.closed) return
      s.statusLoadError = true
      logger.warn('获取认证状态失败', errorText(error))
    } finally {
      s.statusLoading = false
    }
  }

  private takeStatus(reply: Record<string, unknown>): void {
    const s = this.state
    // Photos are always replaced, while name, ID number and mobile keep their present value when
    // the reply has none. A reply of just { status: '3' } therefore keeps the typed name but
    // empties both photos.
    const [front = '', back = ''] = parseImages(reply.imgs)
    Object.assign(s, {
      authStatus: statusText(reply.status),
      reason: textOf(reply.reason),
      realName: textOf(reply.truename) || s.realName,
      idCard: textOf(reply.idCard) || s.idCard,
      mobile: textOf(reply.mobile) || s.mobile,
      idCardFront: front, idCardBack: back,
      frontImageFailed: false, backImageFailed: false, tip: '',
    })
  }

  private refreshVerifiedUser(): void {
    this.deps.fetchUserInfo().catch((error: unknown) => logger.warn('刷新认证用户信息失败', errorText(error)))
  }

  retryStatus(): Promise<void> {
    if (!this.state.statusLoadError || this.state.statusLoading) return Promise.resolve()
    return this.loadAuthStatus()
  }

  typed(): void {
    this.state.tip = ''
  }

  inputIdCard(value: string): void {
    this.state.idCard = typedIdCard(value)
    this.typed()
  }

  normaliseIdCard(): void {
    this.state.idCard = normaliseIdCard(this.state.idCard)
  }

  imageFailed(side: Side): void {
    if (side === 'front') this.state.frontImageFailed = true
    else this.state.backImageFailed = true
  }

  async uploadIdCard(side: Side): Promise<void> {
    // One upload at a time, whichever side it is for, and none while the form is disabled.
    if (this.formDisabled || this.state.uploadingSide !== '') return
    let path: string | undefined
    try {
      path = await this.deps.pickImage()
    } catch {
      return
    }
    if (!path || this.closed) return
    this.state.uploadingSide = side
    ui.showLoading({ title: '上传中...', mask: true })
    try {
      const url = await this.deps.upload(path, `idcard/${(this.deps.now ?? Date.now)()}.jpg`)
      // Returning here still runs the finally block, so the loading indicator is hidden and the
      // side released.
      if (this.closed || url === '') return
      if (side === 'front') Object.assign(this.state, { idCardFront: url, frontImageFailed: false, tip: '' })
      else Object.assign(this.state, { idCardBack: url, backImageFailed: false, tip: '' })
    } catch {
      if (!this.closed) toast('上传失败')
    } finally {
      this.state.uploadingSide = ''
      ui.hideLoading()
    }
  }

  handlePrimaryAction(): Promise<void> {
    // Must come before the canSubmit check, which is false after a failed load and would swallow
    // the retry.
    if (this.state.statusLoadError) return this.retryStatus()
    if (this.primaryDisabled || !this.canSubmit) return Promise.resolve()
    return this.submit()
  }

  validateForm(): boolean {
    const s = this.state
    // The cleaned values are written back to the state, so what is checked is also what is shown
    // and sent: " 张三 " becomes "张三".
    s.realName = s.realName.trim()
    s.idCard = normaliseIdCard(s.idCard)
    const fault = formFault(s)
    if (fault !== '') toast(fault)
    return fault === ''
  }

  async submit(): Promise<void> {
    const s = this.state
    // Validation comes last because it changes the fields and may show a toast, which must not
    // happen when submitting is not allowed anyway.
    if (s.submitting || s.confirming || !this.canSubmit || !this.validateForm()) return
    if (!(await this.requestConfirmation()) || this.closed) return
    Object.assign(s, { submitting: true, tip: '' })
    try {
      await this.deps.submitRealName({ realName: s.realName, mobile: s.mobile, idCard: s.idCard, imgs: [s.idCardFront, s.idCardBack] })
      if (this.closed) return
      ui.showToast({ title: '提交成功，请等待审核', icon: 'success' })
      // Cleared before the reload so the button reads as loading instead of submitting.
      // loadAuthStatus handles its own failure, so a failed reload does not end up below as a
      // failed submission.
      s.submitting = false
      await this.loadAuthStatus()
    } catch (error) {
      if (this.closed) return
      s.tip = failureText(error, '提交失败')
      toast(s.tip)
    } finally {
      s.submitting = false
    }
  }

  /** Opens the dialog; a second request while one waits answers no at once. */
  requestConfirmation(): Promise<boolean> {
    if (this.state.confirming) return Promise.resolve(false)
    Object.assign(this.state, { confirming: true, ask: { show: true } })
    // The executor runs at once, so the resolver is stored before the caller gets the promise.
    return new Promise((resolve) => (this.answer = resolve))
  }

  settleConfirmation(yes: boolean): void {
    // Taken and cleared before it is called, so settling a second time finds nothing to answer.
    const answer = this.answer
    this.answer = undefined
    Object.assign(this.state, { confirming: false, ask: { show: false } })
    answer?.(yes)
  }

  unload(): void {
    // Set before settling, so the resumed submit already sees the page as closed. Without the
    // answer below, its await would never end.
    this.closed = true
    if (this.state.confirming) this.settleConfirmation(false)
  }
}
