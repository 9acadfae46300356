/**
 * The captcha-guarded code step shared by the e-mail sign-in and the phone binding: the image
 * captcha, its check, and the send that opens the code step once a code went out.
 */
import type { CodeAnswer } from '@/api/user'
import { DecrementCountdown } from './codeCountdown'
import { CodeSending } from './codeSending'

export interface CaptchaCodeApi {
  getImageCode(): Promise<{ imageBase64?: string; token?: string } | null | undefined>
  sendSms(fields: { mobile: string; type: string; imgCode: string; imgToken: string }): Promise<CodeAnswer | null | undefined>
}

/** The part of a page's state the step reads and writes. */
export interface CaptchaCodeState {
  step: number
  phone: string
  imgStatus: { error: boolean; des: string }
  verStatus: { second: number }
  captcha: { token: string; base64: string; code: string }
}

export interface CaptchaCodeOptions {
  api: CaptchaCodeApi
  /** the send's `type` */
  type: string
  /** whether the captcha must be typed before a send */
  captchaRequired(): boolean
  /** the seconds to count from the answer's `time` */
  wait?(time: unknown): number
}

export class CaptchaCodeStep {
  private readonly code: CodeSending
  private closed = false

  constructor(
    private readonly state: CaptchaCodeState,
    private readonly options: CaptchaCodeOptions,
  ) {
    const { captcha } = state
    this.code = new CodeSending({
      request: () => options.api.sendSms({ mobile: state.phone, type: options.type, imgCode: captcha.code, imgToken: captcha.token }),
      countdown: new DecrementCountdown((seconds) => (state.verStatus.second = seconds)),
      wait: options.wait,
    })
  }

  checkCaptcha(): boolean {
    const fault = this.options.captchaRequired() && this.state.captcha.code === '' ? '请输入图形码' : ''
    Object.assign(this.state.imgStatus, { error: fault !== '', des: fault })
    return fault === ''
  }

  /** A new captcha image; `clearCode` empties the typed text with it. A failure leaves the old one (the request layer shows it). */
  async loadCaptcha(clearCode = false): Promise<void> {
    try {
      const reply = await this.options.api.getImageCode()
      if (this.closed || !reply) return
      Object.assign(this.state.captcha, { base64: reply.imageBase64 ?? '', token: reply.token ?? '' })
      if (clearCode) this.state.captcha.code = ''
    } catch {
      // The request layer has shown the failure.
    }
  }

  /** Runs the captcha check beside the page's own (every one shows its text), then sends; a sent code opens the code step. */
  async send(pageChecks: boolean[]): Promise<void> {
    const checks = [...pageChecks, this.checkCaptcha()]
    if (checks.includes(false)) return
    if (await this.code.send()) this.state.step = 1
  }

  close(): void {
    this.closed = true
    this.code.close()
  }
}
