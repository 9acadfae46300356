/** The phone-binding page: a mainland number, an image captcha, a four-digit SMS code. */
import { reactive } from 'vue'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { delay, goback } from '@/utils/util'
import { isValidPhone } from '@/utils/validators'
import { CaptchaCodeStep, type CaptchaCodeApi } from '../../login/captchaCode'

export interface BindPhoneApi extends CaptchaCodeApi {
  mustCaptcha(fields: { mobile: string; type: string }): Promise<unknown>
  bindMobile(fields: { mobile: string; verCode: string }): Promise<unknown>
}

export interface BindPhoneDeps {
  api: BindPhoneApi
  /** the session store's `fetchUserInfo`: the server keeps the phone apart from the login e-mail */
  refreshUser(): Promise<unknown>
}

/**
 * A function, so each form gets its own nested objects. `step` 0 is the number panel and 1 the
 * code panel.
 */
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
  private readonly code: CaptchaCodeStep
  /**
   * Held from the request until after the pause that follows success, so repeated input cannot
   * bind twice.
   */
  private binding = false
  /**
   * Set once by unload. Code resuming after a wait checks it before it touches the panel or
   * navigates.
   */
  private closed = false

  constructor(private readonly deps: BindPhoneDeps) {
    // The step works on this same reactive state, so its writes to the captcha, status lines and
    // countdown appear here directly. This form requires a captcha for every send.
    this.code = new CaptchaCodeStep(this.state, { api: deps.api, type: TYPE, captchaRequired: () => true })
  }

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
    return this.code.checkCaptcha()
  }

  getCaptcha(): Promise<void> {
    return this.code.loadCaptcha()
  }

  sendSms(): Promise<void> {
    // checkPhone runs before `send` is entered, so the number's status line is up to date whatever
    // the captcha check says.
    return this.code.send([this.checkPhone()])
  }

  async resend(): Promise<void> {
    try {
      const must = await this.deps.api.mustCaptcha({ mobile: this.state.phone, type: TYPE })
      if (this.closed) return
      // Accepts the flag as a boolean, a number or a string. Any other answer keeps the current
      // picture and typed code.
      if (must === true || must === 1 || must === '1' || must === 'true') {
        // The typed code belongs to the old picture and would be wrong for the new one.
        this.state.captcha.code = ''
        await this.getCaptcha()
      }
    } catch {
      // The request layer has shown the failure; the number panel is still the way on.
    }
    // Also reached when the check failed, so the user can still send again from the number panel.
    if (!this.closed) this.state.step = 0
  }

  onInput(value: string): Promise<void> {
    this.state.verCode = value
    // Submits only at exactly four characters: '123' waits, '1234' binds.
    return value.length === this.state.maxlength ? this.finish() : Promise.resolve()
  }

  async finish(): Promise<void> {
    if (this.binding) return
    this.binding = true
    const s = this.state
    try {
      await this.deps.api.bindMobile({ mobile: s.phone, verCode: s.verCode })
      if (this.closed) return
      // Not awaited: the phone is already bound, so a failed refresh is logged and delays neither
      // the toast nor the way back.
      this.deps.refreshUser().catch((error: unknown) => logger.warn('刷新用户信息失败', errorText(error)))
      ui.showToast({ title: '绑定成功', icon: 'success' })
      await delay(1000)
      // The user may have left during the pause; going back then would close a different page.
      if (!this.closed) goback()
    } catch {
      // The request layer has shown the failure; the digits stay for another try.
    } finally {
      this.binding = false
    }
  }

  unload(): void {
    this.closed = true
    this.code.close()
  }
}
