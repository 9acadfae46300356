/** The e-mail code button of the password pages: the shared code flow behind a button's state. */
import { reactive } from 'vue'
import type { CodeAnswer } from '@/api/user'
import { toast } from '@/utils/util'
import { codeButtonText, DecrementCountdown } from '../login/codeCountdown'
import { CodeSending } from '../login/codeSending'

const FAILED = '验证码发送失败'

export class CodeSender {
  readonly state = reactive({ sendingCode: false, countdown: 0 })
  private readonly flow: CodeSending

  constructor(request: () => Promise<CodeAnswer>) {
    this.flow = new CodeSending({
      request,
      countdown: new DecrementCountdown((seconds) => (this.state.countdown = seconds)),
      setSending: (sending) => (this.state.sendingCode = sending),
      refused: FAILED,
      failed: FAILED,
      sent: () => toast('验证码已发送至绑定邮箱'),
    })
  }

  get text(): string {
    return codeButtonText(this.state.countdown, this.state.sendingCode)
  }

  get disabled(): boolean {
    return this.state.sendingCode || this.state.countdown > 0
  }

  async send(): Promise<void> {
    if (this.disabled) return
    await this.flow.send()
  }

  /** The page closed: the countdown stops and a late answer is dropped. */
  close(): void {
    this.flow.close()
  }
}
