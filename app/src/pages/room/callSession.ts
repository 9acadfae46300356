/**
 * One call as both call pages run it, whatever the engine: the protocol of the call signals
 * (the caller's half in `CallerSide`), the ring tone and the 30 s no-answer timer, the bus
 * events of the callee's answers, the buttons, and what opening and closing the page take
 * and give back. Each page is this session over its own engine: it enters and leaves the
 * room, says when the peer's media has come and when the call has ended.
 */
import type { AudioPlayer } from '@/platform/audio'
import { device } from '@/platform/device'
import type { ChatMessage } from '@/IM/imTypes'
import type { CallChannel } from '@/store/modules/chat/state'
import { mediaTime } from '@/RTC/mediaTime'
import { off, on } from '@/utils/appEvents'
import { CallerSide } from './callerSide'
import { bellPlayer, formatDuration, NO_ANSWER_MS } from './callShared'

export interface CallScope {
  later(run: () => void, ms: number): () => void
}

/** What the session reads of a page's view. */
export interface CallView {
  to: string | null
  connected: boolean
  duration: number
}

export abstract class CallSession {
  abstract readonly view: CallView
  /** The end of the call has begun (or the start failed): nothing more starts. */
  protected leaving = false
  protected unloading = false
  protected caller = new CallerSide(null, undefined, () => this.callNow())
  private bell: AudioPlayer | null = null
  private cancelOvertime: (() => void) | null = null
  private readonly onBusy = (): void => this.answered('[占线]')
  private readonly onReject = (): void => this.answered('[已拒绝]')
  private readonly onCancel = (): void => this.leaveChannel()

  constructor(protected readonly scope: CallScope) {}

  get isCaller(): boolean {
    return this.view.to !== null
  }

  get formattedDuration(): string {
    return formatDuration(this.view.duration)
  }

  protected get stopped(): boolean {
    return this.leaving || this.unloading
  }

  /** The call as the page reads it now, for the signals' extras. */
  protected abstract callNow(): CallChannel

  /** Asks the engine to leave; the page's end follows. */
  abstract leaveChannel(): void

  /** The page opens the call: the screen stays on, the ring tone is ready, the callee's answers are heard. */
  protected open(to: string | null, record: ChatMessage | undefined): void {
    this.view.to = to
    if (to !== null) this.caller = new CallerSide(to, record, () => this.callNow())
    device.setKeepScreenOn(true)
    this.bell = bellPlayer()
    on('callBusy', this.onBusy)
    on('callReject', this.onReject)
    on('callCancel', this.onCancel)
  }

  /** The invitation is out: the caller rings until the peer comes or 30 s pass. */
  protected ring(): void {
    this.bell?.play()
    this.cancelOvertime = this.scope.later(() => this.noAnswer(), NO_ANSWER_MS)
  }

  protected stopRinging(): void {
    this.cancelOvertime?.()
    this.cancelOvertime = null
    this.bell?.stop()
  }

  private noAnswer(): void {
    this.cancelOvertime = null
    if (this.stopped || this.view.connected) return
    this.caller.noAnswer()
    this.leaveChannel()
  }

  /** The callee was busy or refused: the record says so and the call ends. */
  private answered(content: string): void {
    if (!this.stopped) this.caller.rewrite(content)
    this.leaveChannel()
  }

  hangUp(): void {
    this.leaveChannel()
  }

  cancel(): void {
    if (this.stopped) return
    this.caller.cancel()
    this.leaveChannel()
  }

  /** The red button: hang up once connected, else cancel. */
  redButton(): void {
    if (this.view.connected) this.hangUp()
    else this.cancel()
  }

  /** The page closes: what `open` took is given back; a caller's record not yet sent goes out now (the IM client outlives the page). */
  protected close(): void {
    device.setKeepScreenOn(false)
    off('callBusy', this.onBusy)
    off('callReject', this.onReject)
    off('callCancel', this.onCancel)
    this.stopRinging()
    this.bell = null
    void this.caller.send(this.connectedSeconds())
  }

  /** The seconds to record: the page's count, less any time the media path was lost. */
  protected connectedSeconds(): number {
    return Math.min(this.view.duration, mediaTime.seconds())
  }
}
