/** The phone-binding page: a mainland number, an image captcha, a four-digit SMS code. */
import { reactive } from 'vue'
import type { CodeAnswer } from '@/api/user'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { delay, goback } from '@/utils/util'
import { isValidPhone } from '@/utils/validators'
import { codeSent, codeWait, DecrementCountdown } from '../../login/codeCountdown'

export interface BindPhoneApi {
  getImageCode(): Promise<{ imageBase64?: string; token?: string } | null | undefined>
  sendSms(fields: { mobile: string; type: string; imgCode: string; imgToken: string }): Promise<CodeAnswer | null | undefined>
  mustCaptcha(fields: { mobile: string; type: string }): Promise<unknown>
  bindMobile(fields: { mobile: string; verCode: string }): Promise<unknown>
}

export interface BindPhoneDeps {
  api: BindPhoneApi
  /** the session store's `fetchUserInfo`: the server keeps the phone apart from the login e-mail */
  refreshUser(): Promise<unknown>
}

function initialState() {
  return {
    step: 0,
    phone: '',
    phoneStatus: { valid: false, error: false, des: '' },
    imgStatus: { error: false, des: '' },
    maxlength: 4,
    verCode: '',
    verStatus: { second: 0 },
    captcha: { token: '', base64: '', code: '' },
  }
}

export type BindPhoneState = ReturnType<typeof initialState>

const TYPE = 'bindMob'

export class BindPhoneForm {
  readonly state: BindPhoneState = reactive(initialState())
  private readonly countdown = new DecrementCountdown((seconds) => (this.state.verStatus.second = seconds))
  private sending = false
  private binding = false
  private closed = false

  constructor(private readonly deps: BindPhoneDeps) {}

  get sendable(): boolean {
    return this.state.phone !== '' && isValidPhone(this.state.phone)
  }

  checkPhone(): boolean {
    const phone = this.state.phone
    const fault = phone === '' ? '请输入手机号' : isValidPhone(phone) ? '' : '请输入正确的手机号'
    Object.assign(this.state.phoneStatus, { valid: fault === '', error: fault !== '', des: fault })
    return fault === ''
  }

  checkCaptcha(): boolean {
    const fault = this.state.captcha.code === '' ? '请输入图形码' : ''
    Object.assign(this.state.imgStatus, { error: fault !== '', des: fault })
    return fault === ''
  }

  async getCaptcha(): Promise<void> {
    try {
      const reply = await this.deps.api.getImageCode()
      if (this.closed || !reply) return
      Object.assign(this.state.captcha, { base64: reply.imageBase64 ?? '', token: reply.token ?? '' })
    } catch {
      // The request layer has shown the failure; the old captcha stays.
    }
  }

  async sendSms(): Promise<void> {
    // Both checks run, so each shows its own line.
    const checks = [this.checkPhone(), this.checkCaptcha()]
    if (checks.includes(false) || this.sending) return
    this.sending = true
    const s = this.state
    try {
      const reply = await this.deps.api.sendSms({ mobile: s.phone, type: TYPE, imgCode: s.captcha.code, imgToken: s.captcha.token })
      if (this.closed) return
      if (!codeSent(reply)) return
      s.step = 1
      this.countdown.start(codeWait(reply.time))
    } catch {
      // The request layer has shown the failure.
    } finally {
      this.sending = false
    }
  }

  async resend(): Promise<void> {
    try {
      const must = await this.deps.api.mustCaptcha({ mobile: this.state.phone, type: TYPE })
      if (this.closed) return
      if (must === true || must === 1 || must === '1' || must === 'true') {
        this.state.captcha.code = ''
        await this.getCaptcha()
      }
    } catch {
      // The request layer has shown the failure; the number panel is still the way on.
    }
    if (!this.closed) this.state.step = 0
  }

  onInput(value: string): Promise<void> {
    this.state.verCode = value
    return value.length === this.state.maxlength ? this.finish() : Promise.resolve()
  }

  async finish(): Promise<void> {
    if (this.binding) return
    this.binding = true
    const s = this.state
    try {
      await this.deps.api.bindMobile({ mobile: s.phone, verCode: s.verCode })
      if (this.closed) return
      this.deps.refreshUser().catch((error: unknown) => logger.warn('刷新用户信息失败', errorText(error)))
      ui.showToast({ title: '绑定成功', icon: 'success' })
      await delay(1000)
      if (!this.closed) goback()
    } catch {
      // The request layer has shown the failure; the digits stay for another try.
    } finally {
      this.binding = false
    }
  }

  unload(): void {
    this.closed = true
    this.countdown.stop()
  }
}
