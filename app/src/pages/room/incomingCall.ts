/**
 * The callee's ringing screen: it rings and vibrates until the callee refuses or accepts, the
 * caller gives up, 30 s pass or the page is left. Accepting hands the channel to the call page
 * of the configured provider, which replaces this page.
 */
import { computed } from 'vue'
import { dictateTypes } from '@/IM/dictateTypes'
import { rtcConfig } from '@/config'
import { routes } from '@/pageTable/routes'
import { device } from '@/platform/device'
import { logger } from '@/platform/logger'
import { redirectTo } from '@/platform/page'
import { loopPlay, stop } from '@/player/audio'
import { SOUND_BELL } from '@/player/sounds'
import { chat, store } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import type { CallChannel } from '@/store/modules/chat/state'
import { off, on } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { goback } from '@/utils/navigation'
import type { CallScope } from './callSession'

export const RING_MS = 30000
export const VIBRATE_EVERY_MS = 1500

export const callPageRoute = (provider: unknown = rtcConfig.provider): string => (provider === 'trtc' ? routes.roomCallTrtc : routes.roomCall)

export class IncomingCall {
  readonly callChannel = computed<Partial<CallChannel>>(() => store.state.chat.channel ?? {})
  private vibrateTimer: ReturnType<typeof setInterval> | null = null
  private cancelTimer: (() => void) | null = null
  private handoffToCall = false
  private closingIncomingCall = false
  private readonly onCancel = (): void => this.closeIncomingCall()

  constructor(private readonly scope: CallScope) {}

  load(): void {
    on('callCancel', this.onCancel)
    loopPlay(SOUND_BELL)
    const vibrate = (): void => void device.vibrateLong().catch(() => undefined)
    vibrate()
    this.vibrateTimer = setInterval(vibrate, VIBRATE_EVERY_MS)
    this.cancelTimer = this.scope.later(() => this.closeIncomingCall(), RING_MS)
  }

  closeIncomingCall(): void {
    if (this.closingIncomingCall) return
    this.closingIncomingCall = true
    void chat.endCall()
    goback()
  }

  async accept(): Promise<void> {
    if (this.handoffToCall || this.closingIncomingCall) return
    if (!store.state.chat.channel) return this.closeIncomingCall()
    this.handoffToCall = true
    try {
      await redirectTo({ url: callPageRoute() })
    } catch (error) {
      logger.error('打开通话页面失败', errorText(error))
      this.handoffToCall = false
    }
  }

  refuse(): void {
    if (this.handoffToCall || this.closingIncomingCall) return
    const channel = store.state.chat.channel
    if (channel?.userId) {
      chatClient()
        .dictate({ to: String(channel.userId), msgType: dictateTypes.rejectCall, content: '[拒绝通话]', extras: { roomId: channel.channelId } })
        .catch((error: unknown) => logger.warn('发送拒绝通话失败', errorText(error)))
    }
    this.closeIncomingCall()
  }

  /**
   * The system back: the call is dropped without a word, the caller ends by its own time-out.
   * Answers whether to keep the page: the back itself closes it, unless the page is already
   * closing itself or handing over to the call page, which must not go back a second time.
   */
  back(): boolean {
    if (this.handoffToCall || this.closingIncomingCall) return true
    this.closingIncomingCall = true
    void chat.endCall()
    return false
  }

  unload(): void {
    off('callCancel', this.onCancel)
    stop()
    if (this.vibrateTimer) clearInterval(this.vibrateTimer)
    this.vibrateTimer = null
    this.cancelTimer?.()
    this.cancelTimer = null
    if (!this.handoffToCall) void chat.endCall()
  }
}
