import { userWords } from '@/utils/errorText'
import { toast } from '@/utils/util'

/** The plain one-second countdown of the code buttons: it counts down by ticks, hidden or not. */
export class DecrementCountdown {
  private timer: ReturnType<typeof setInterval> | undefined

  /** `set` receives every new count. */
  constructor(private readonly set: (seconds: number) => void) {}

  /** Stops any running tick and counts down from `seconds` (120 when none). */
  start(seconds = 120): void {
    this.stop()
    let left = seconds
    this.set(left)
    if (left <= 0) return
    this.timer = setInterval(() => {
      left -= 1
      this.set(left)
      if (left <= 0) this.stop()
    }, 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}

/** The wait a code answer asks for: its `time` in seconds, 120 when missing, 0 or unreadable. */
export function codeWait(time: unknown): number {
  const seconds = Number(time)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 120
}

/** The code button's text of the count and the sending flag. */
export function codeButtonText(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown}s后重发`
  return sending ? '发送中...' : '获取验证码'
}

/** The text a page shows for a failure: the envelope's `retDesc`, else the error's message, else its own; never a library's. */
export const failureText = userWords

/**
 * Whether a code request's answer says the code went out (a truthy `status`). When it did not,
 * the answer's `message` is shown, else `fallback`.
 */
export function codeSent<T extends { status?: unknown; message?: unknown }>(answer: T | null | undefined, fallback = '发送失败'): answer is T {
  if (answer?.status) return true
  toast(typeof answer?.message === 'string' && answer.message !== '' ? answer.message : fallback)
  return false
}
