/**
 * The one flow of every page that asks the server for a code: one request at a time, the
 * refusal text, the countdown from the answer's wait, and nothing at all once the page closed.
 * What a page checks before asking, and what it shows once a code went out, stay with the page.
 */
import type { CodeAnswer } from '@/api/user'
import { toast } from '@/utils/util'
import { codeSent, codeWait, failureText } from './codeCountdown'

/** The countdown a flow starts: the plain decrementing one or the login page's clock-based one. */
export interface Countdown {
  start(seconds: number): void
  stop(): void
}

export interface CodeSendingOptions<A extends CodeAnswer> {
  request(): Promise<A | null | undefined>
  countdown: Countdown
  /** hears the running flag (the page's own field) */
  setSending?(sending: boolean): void
  /** the seconds to count from the answer's `time`; `codeWait` when absent */
  wait?(time: unknown): number
  /** shown for an answer that sent nothing and says no more; "发送失败" when absent */
  refused?: string
  /** shown for a failed request; absent where the request layer's own toast is all (SMS sends) */
  failed?: string
  /** runs once the countdown started, before the send settles */
  sent?(answer: A): void
}

export class CodeSending<A extends CodeAnswer = CodeAnswer> {
  private running = false
  private closed = false

  constructor(private readonly options: CodeSendingOptions<A>) {}

  get sending(): boolean {
    return this.running
  }

  /** Asks for a code unless one is being asked for; answers whether a code went out. */
  async send(): Promise<boolean> {
    if (this.closed || this.running) return false
    const { options } = this
    this.setRunning(true)
    try {
      const answer = await options.request()
      if (this.closed || !codeSent(answer, options.refused)) return false
      options.countdown.start((options.wait ?? codeWait)(answer.time))
      options.sent?.(answer)
      return true
    } catch (error) {
      if (!this.closed && options.failed !== undefined) toast(failureText(error, options.failed))
      return false
    } finally {
      this.setRunning(false)
    }
  }

  /** The page closed: the countdown stops and a late answer changes nothing. */
  close(): void {
    this.closed = true
    this.options.countdown.stop()
  }

  private setRunning(running: boolean): void {
    this.running = running
    this.options.setSending?.(running)
  }
}
