/** The older e-mail-only sign-in page: an address, a four-digit code, signed in or registered. */
import { reactive } from 'vue'
import type { SignInAnswer } from '@/api/user'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { delay, goback, jumpTo, toast, vibrateLong } from '@/utils/util'
import { isValidEmail } from '@/utils/validators'
import { CaptchaCodeStep, type CaptchaCodeApi } from './captchaCode'

export interface PhoneLoginApi extends CaptchaCodeApi {
  loginOrRegister(fields: { mobile: string; verCode: string }): Promise<SignInAnswer>
}

export interface PhoneLoginDeps {
  api: PhoneLoginApi
  /** the session store's `login` */
  signIn(answer: SignInAnswer): Promise<unknown>
}

/**
 * Step 0 is the address form and step 1 the code entry. `maxlength` also decides when typing
 * submits, so changing it moves the automatic sign-in to another digit.
 */
function initialState() {
  return {
    step: 0,
    phone: '',
    phoneStatus: { valid: false, error: false, des: '' },
    imgStatus: { error: false, des: '' },
    agree: false,
    maxlength: 4,
    verCode: '',
    verStatus: { second: 0, error: false, des: '' },
    captcha: { must: false, token: '', base64: '', code: '' },
  }
}

export type PhoneLoginState = ReturnType<typeof initialState>

/** The seconds a code answer asks to wait; 0 (resend at once) when it gives none usable. */
function waitOf(time: unknown): number {
  // A value such as "59.9" gives 59, while undefined, text without a number, negative values and
  // infinity all give 0.
  const seconds = Number(time)
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}

export class PhoneLogin {
  readonly state: PhoneLoginState = reactive(initialState())
  private readonly code: CaptchaCodeStep
  /**
   * True from the request until the page is left or the attempt fails; it keeps a second `finish`
   * from sending the same code again.
   */
  private finishing = false
  private closed = false

  constructor(private readonly deps: PhoneLoginDeps) {
    // The code step works on this same reactive object, so what it changes there shows on the
    // page. `captchaRequired` is a function because `must` can change after construction.
    this.code = new CaptchaCodeStep(this.state, { api: deps.api, type: 'login', captchaRequired: () => this.state.captcha.must, wait: waitOf })
  }

  get sendable(): boolean {
    return this.state.phone !== '' && isValidEmail(this.state.phone)
  }

  checkPhone(): boolean {
    const status = this.state.phoneStatus
    const fault = this.state.phone === '' ? '请输入邮箱' : isValidEmail(this.state.phone) ? '' : '请输入正确的邮箱地址'
    Object.assign(status, { valid: fault === '', error: fault !== '', des: fault })
    return fault === ''
  }

  checkAgree(): boolean {
    if (this.state.agree) return true
    // The vibration is not awaited: a device that refuses it only causes a log entry, and the
    // toast appears regardless.
    vibrateLong().catch((error: unknown) => logger.warn('振动失败', errorText(error)))
    toast('请勾选同意协议')
    return false
  }

  checkCaptcha(): boolean {
    return this.code.checkCaptcha()
  }

  sendSms(): Promise<void> {
    // Both checks run while the array is built, so an unticked box and a bad address are reported
    // by the same tap.
    return this.code.send([this.checkAgree(), this.checkPhone()])
  }

  resend(): Promise<void> {
    if (this.state.verStatus.second > 0) return Promise.resolve()
    return this.sendSms()
  }

  /** The long press on the welcome line: the code step at once, nothing sent. */
  skipToCode(): void {
    this.state.step = 1
  }

  onInput(value: string): Promise<void> {
    // Stored before the length test, because `finish` reads the code from the state and not from
    // an argument.
    this.state.verCode = value
    return value.length === this.state.maxlength ? this.finish() : Promise.resolve()
  }

  async finish(): Promise<void> {
    if (this.finishing) return
    this.finishing = true
    const s = this.state
    try {
      const answer = await this.deps.api.loginOrRegister({ mobile: s.phone, verCode: s.verCode })
      // The page may have closed during the request; a late answer must not open a session for a
      // user who has left.
      if (this.closed) return
      await this.deps.signIn({ token: answer.token, userInfo: answer.userInfo })
      ui.showToast({ title: '登录成功', icon: 'success', duration: 1000 })
      // Leaves the toast visible for a second; `finishing` stays true meanwhile, so further input
      // cannot register again.
      await delay(1000)
      goback(2)
    } catch {
      // A failed request and a failed `signIn` both end here. Emptying the field lets the user
      // type four digits again, which triggers the next attempt.
      if (!this.closed) s.verCode = ''
    } finally {
      this.finishing = false
    }
  }

  /** A tap on the captcha image (its row shows only when a captcha is required): the typed text goes with the old image. */
  refreshCaptcha(): Promise<void> {
    return this.code.loadCaptcha(true)
  }

  openAgreement(id: 'shiyong' | 'yinsixieyi'): void {
    jumpTo(`${routes.agreement}?id=${id}`)
  }

  unload(): void {
    this.closed = true
    this.code.close()
  }
}
