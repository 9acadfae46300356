/** The older e-mail-only sign-in page: an address, a four-digit code, signed in or registered. */
import { reactive } from 'vue'
import type { CodeAnswer, SignInAnswer } from '@/api/user'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { delay, goback, jumpTo, toast, vibrateLong } from '@/utils/util'
import { isValidEmail } from '@/utils/validators'
import { codeSent, DecrementCountdown } from './codeCountdown'

export interface PhoneLoginApi {
  sendSms(fields: { mobile: string; type: string; imgCode: string; imgToken: string }): Promise<CodeAnswer | null | undefined>
  loginOrRegister(fields: { mobile: string; verCode: string }): Promise<SignInAnswer>
  getImageCode(): Promise<{ imageBase64?: string; token?: string } | null | undefined>
}

export interface PhoneLoginDeps {
  api: PhoneLoginApi
  /** the session store's `login` */
  signIn(answer: SignInAnswer): Promise<unknown>
}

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
  const seconds = Number(time)
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}

export class PhoneLogin {
  readonly state: PhoneLoginState = reactive(initialState())
  private readonly countdown = new DecrementCountdown((seconds) => (this.state.verStatus.second = seconds))
  private sending = false
  private finishing = false
  private closed = false

  constructor(private readonly deps: PhoneLoginDeps) {}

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
    vibrateLong().catch((error: unknown) => logger.warn('振动失败', errorText(error)))
    toast('请勾选同意协议')
    return false
  }

  checkCaptcha(): boolean {
    const { captcha, imgStatus } = this.state
    const fault = captcha.must && captcha.code === '' ? '请输入图形码' : ''
    Object.assign(imgStatus, { error: fault !== '', des: fault })
    return fault === ''
  }

  async sendSms(): Promise<void> {
    // Every check runs, so each shows its own text.
    const checks = [this.checkAgree(), this.checkPhone(), this.checkCaptcha()]
    if (checks.includes(false) || this.sending) return
    this.sending = true
    const s = this.state
    try {
      const reply = await this.deps.api.sendSms({ mobile: s.phone, type: 'login', imgCode: s.captcha.code, imgToken: s.captcha.token })
      if (this.closed) return
      if (!codeSent(reply)) return
      s.step = 1
      this.countdown.start(waitOf(reply.time))
    } catch {
      // The request layer has shown the failure.
    } finally {
      this.sending = false
    }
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
    this.state.verCode = value
    return value.length === this.state.maxlength ? this.finish() : Promise.resolve()
  }

  async finish(): Promise<void> {
    if (this.finishing) return
    this.finishing = true
    const s = this.state
    try {
      const answer = await this.deps.api.loginOrRegister({ mobile: s.phone, verCode: s.verCode })
      if (this.closed) return
      await this.deps.signIn({ token: answer.token, userInfo: answer.userInfo })
      ui.showToast({ title: '登录成功', icon: 'success', duration: 1000 })
      await delay(1000)
      goback(2)
    } catch {
      if (!this.closed) s.verCode = ''
    } finally {
      this.finishing = false
    }
  }

  /** A tap on the captcha image (its row shows only when a captcha is required). */
  async refreshCaptcha(): Promise<void> {
    try {
      const reply = await this.deps.api.getImageCode()
      if (this.closed) return
      Object.assign(this.state.captcha, { base64: reply?.imageBase64 ?? '', token: reply?.token ?? '', code: '' })
    } catch {
      // The request layer has shown the failure.
    }
  }

  openAgreement(id: 'shiyong' | 'yinsixieyi'): void {
    jumpTo(`/pages/agreement/agreement?id=${id}`)
  }

  unload(): void {
    this.closed = true
    this.countdown.stop()
  }
}
