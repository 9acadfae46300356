/** The e-mail code button of the password pages: one request at a time, then the countdown. */
import { reactive } from 'vue'
import type { CodeAnswer } from '@/api/user'
import { toast } from '@/utils/util'
import { codeButtonText, codeSent, codeWait, DecrementCountdown, failureText } from '../login/codeCountdown'

const FAILED = '验证码发送失败'

export class CodeSender {
  readonly state = reactive({ sendingCode: false, countdown: 0 })
  private readonly timer = new DecrementCountdown((seconds) => (this.state.countdown = seconds))
  private closed = false

  constructor(private readonly request: () => Promise<CodeAnswer>) {}

  get text(): string {
    return codeButtonText(this.state.countdown, this.state.sendingCode)
  }

  get disabled(): boolean {
    return this.state.sendingCode || this.state.countdown > 0
  }

  async send(): Promise<void> {
    if (this.closed || this.disabled) return
    this.state.sendingCode = true
    try {
      const answer = await this.request()
      if (this.closed) return
      if (!codeSent(answer, FAILED)) return
      this.timer.start(codeWait(answer.time))
      toast('验证码已发送至绑定邮箱')
    } catch (error) {
      if (!this.closed) toast(failureText(error, FAILED))
    } finally {
      this.state.sendingCode = false
    }
  }

  /** The page closed: the countdown stops and a late answer is dropped. */
  close(): void {
    this.closed = true
    this.timer.stop()
  }
}
