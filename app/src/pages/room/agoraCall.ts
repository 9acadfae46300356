/**
 * The Agora call page: the call session over the Agora engine. It reads the call channel live, turns a video call into a
 * voice call when the peer's camera goes off, and in a video call shows one stream big and
 * the other in a small view that can be dragged and, with a short tap, swapped. The end runs
 * once: on the engine's `LeaveChannel`, or after a fallback when that never comes.
 */
import { computed, nextTick, reactive } from 'vue'
import { createAgoraChannel, getAgoraConfig } from '@/api/rtc'
import { agora } from '@/config'
import { RtcEngine, type AgoraEngine } from '@/RTC/agoraEngine'
import { gesture } from '@/platform/gesture'
import { logger } from '@/platform/logger'
import type { PageQuery } from '@/platform/page'
import { getSystemInfoSync } from '@/platform/system'
import { chat, store } from '@/store'
import type { CallChannel } from '@/store/modules/chat/state'
import { errorText, userWords } from '@/utils/errorText'
import { goback } from '@/utils/navigation'
import { canRequestPermission, requestAndroidPermission } from '@/utils/permission'
import { clearChannelOf, recordOf } from './callShared'
import { CallSession, type CallScope } from './callSession'

export const INIT_FAILURE_BACK_MS = 1000
export const LEAVE_FALLBACK_MS = 1500
/** A touch on the small view shorter than this swaps the streams. */
export const TAP_MS = 100

const units = (value: number, windowWidth: number): number => (value * windowWidth) / 750
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

export class AgoraCall extends CallSession {
  readonly view = reactive({
    to: null as string | null,
    connected: false,
    duration: 0,
    uid: null as number | null,
    transpose: false,
    isMute: false,
    isSpeaker: true,
    offset: { x: 0, y: 0, minX: 0, maxX: 0, minY: 0, maxY: 0 },
  })
  /** Read live: the intake or a switch to voice may replace or clear it. */
  readonly channel = computed<CallChannel | null>(() => store.state.chat.channel)
  private engine: AgoraEngine | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  private cancelFallback: (() => void) | null = null
  private startTime = 0
  private panToken: number | null = null
  private channelId = ''
  private ended = false

  constructor(
    scope: CallScope,
    /** The small view's element, for the drag. */
    private readonly getEl: () => HTMLElement | null = () => null,
  ) {
    super(scope)
    const { windowWidth, windowHeight } = getSystemInfoSync()
    Object.assign(this.view.offset, {
      minX: units(230, windowWidth) - windowWidth,
      maxX: units(30, windowWidth),
      minY: -units(200, windowWidth),
      maxY: windowHeight - units(500, windowWidth),
    })
  }

  async load(query: PageQuery): Promise<void> {
    const to = typeof query.to === 'string' && query.to !== '' ? query.to : null
    // The caller's record, taken now: the one object the room's list and the pool hold.
    this.open(to, to === null ? undefined : recordOf(this.channel.value))
    try {
      await this.initEngine()
    } catch (error) {
      this.initFailure(error)
    }
  }

  async initEngine(): Promise<void> {
    const channel = this.channel.value
    if (!channel) throw new Error('通话信息已失效')
    this.channelId = channel.channelId
    let appId = agora.appId
    try {
      const config = await getAgoraConfig()
      if (typeof config?.appId === 'string' && config.appId !== '') appId = config.appId
    } catch (error) {
      logger.warn('获取声网配置失败，使用本地配置', errorText(error))
    }
    if (this.stopped) return
    if (!appId) throw new Error('声网appId未配置')
    const engine = await RtcEngine.create(appId)
    if (this.stopped) return engine.destroy()
    this.engine = engine
    this.addListeners(engine)
    if (channel.isAudio) {
      engine.enableAudio()
      engine.setDefaultAudioRoutetoSpeakerphone(this.view.isSpeaker)
    } else {
      engine.enableVideo()
      engine.startPreview()
    }
    const token = await createAgoraChannel(channel.channelId)
    if (this.stopped) return
    if (typeof token !== 'string' || token === '') throw new Error('获取声网频道凭证失败')
    await this.joinChannel(token)
  }

  private async joinChannel(token: string): Promise<void> {
    if (canRequestPermission()) {
      await requestAndroidPermission('android.permission.RECORD_AUDIO')
      await requestAndroidPermission('android.permission.CAMERA')
    }
    if (this.stopped || !this.engine) return
    await this.engine.joinChannel(token, this.channelId, null, 0)
  }

  /** The start failed: a caller's record that has not gone out reads "[呼叫失败]" and stays unsent. */
  private initFailure(error: unknown): void {
    logger.error('声网通话初始化失败', errorText(error))
    if (this.stopped) return
    this.leaving = true
    this.ended = true
    this.caller.failStart(userWords(error, '呼叫失败'))
    this.engine?.destroy()
    this.engine = null
    this.scope.later(() => {
      if (!this.unloading) goback()
    }, INIT_FAILURE_BACK_MS)
  }

  private addListeners(engine: AgoraEngine): void {
    engine.addListener('JoinChannelSuccess', () => this.joined())
    engine.addListener('UserJoined', (uid) => this.userJoined(uid))
    engine.addListener('UserOffline', () => {
      this.view.transpose = false
      this.leaveChannel()
    })
    engine.addListener('LeaveChannel', () => void this.finish())
    engine.addListener('UserEnableVideo', (uid, enabled) => {
      if (uid === this.view.uid && !enabled) this.switchAudio()
    })
    engine.addListener('Error', (code) => logger.warn('声网通话错误', code))
  }

  private joined(): void {
    const to = this.view.to
    const channel = this.channel.value
    if (to === null || this.stopped || !channel || this.view.connected) return
    // The ring tone comes first; the invitation is not waited for.
    this.ring()
    this.caller.invite().catch((error: unknown) => logger.warn('发送通话邀请失败', errorText(error)))
  }

  /** The call as it is now; once the channel is gone, the voice call of the id the page joined. */
  protected callNow(): CallChannel {
    return this.channel.value ?? ({ channelId: this.channelId, isAudio: true } as CallChannel)
  }

  private userJoined(uid: number): void {
    this.view.connected = true
    this.stopRinging()
    this.view.uid = uid
    if (this.timer === null) this.timer = setInterval(() => (this.view.duration += 1), 1000)
    if (this.channel.value?.isAudio === false) {
      this.view.transpose = true
      void nextTick(() => this.start())
    }
  }

  leaveChannel(): void {
    if (this.leaving) return
    this.leaving = true
    const engine = this.engine
    if (!engine) return void this.finish()
    engine.leaveChannel()
    this.cancelFallback = this.scope.later(() => void this.finish(), LEAVE_FALLBACK_MS)
  }

  /** The one end of the call: the caller's record goes out, the page goes back. */
  async finish(): Promise<void> {
    if (this.ended) return
    this.ended = true
    this.leaving = true
    this.cancelFallback?.()
    this.stopTick()
    this.stopRinging()
    await this.caller.send(this.connectedSeconds())
    if (!this.unloading) goback()
  }

  switchAudio(): void {
    const channel = this.channel.value
    if (!channel || channel.isAudio) return
    this.engine?.disableVideo()
    this.engine?.setEnableSpeakerphone(false)
    this.view.isSpeaker = false
    this.view.transpose = false
    this.caller.becameVoice()
    void chat.switchCallToVoice()
  }

  switchMute(): void {
    this.engine?.enableLocalAudio(this.view.isMute)
    this.view.isMute = !this.view.isMute
  }

  switchSpeaker(): void {
    this.engine?.setEnableSpeakerphone(!this.view.isSpeaker)
    this.view.isSpeaker = !this.view.isSpeaker
  }

  switchCamera(): void {
    this.engine?.switchCamera()
  }

  /** Touch start on the small view, or none right after the peer joined: binds the drag. */
  start(event?: { timeStamp?: number }): void {
    this.startTime = event?.timeStamp ?? 0
    const element = this.getEl()
    if (!element || this.panToken !== null) return
    const offset = this.view.offset
    this.panToken = gesture.bind(
      element,
      {
        translateX: (x) => clamp(x + offset.x, offset.minX, offset.maxX),
        translateY: (y) => clamp(y + offset.y, offset.minY, offset.maxY),
      },
      ({ deltaX, deltaY }) => {
        offset.x = clamp(offset.x + deltaX, offset.minX, offset.maxX)
        offset.y = clamp(offset.y + deltaY, offset.minY, offset.maxY)
        if (this.panToken !== null) gesture.unbind(this.panToken)
        this.panToken = null
      },
    )
  }

  /** Touch end on the small view: a short touch swaps the two streams. */
  end(event?: { timeStamp?: number }): void {
    if ((event?.timeStamp ?? 0) - this.startTime < TAP_MS) this.view.transpose = !this.view.transpose
  }

  unload(): void {
    if (this.unloading) return
    this.unloading = true
    this.stopTick()
    this.cancelFallback?.()
    if (this.panToken !== null) gesture.unbind(this.panToken)
    this.panToken = null
    this.engine?.destroy()
    this.engine = null
    this.close()
    if (this.channelId) clearChannelOf(this.channelId)
    else void chat.endCall()
  }

  private stopTick(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
