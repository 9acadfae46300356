/**
 * The TRTC call page's behaviour. With `to` it is the caller's: it enters the room, invites,
 * rings, times out, cancels and finally sends the call record; without `to` the callee's,
 * which sends nothing. Every step of the start stops once the page is leaving or closing,
 * the record goes out once and the page goes back once.
 */
import { nextTick, reactive } from 'vue'
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { rtcNative, stateEnum, typeEnum } from '@/RTC/rtc-trtc-native'
import type { AudioPlayer } from '@/platform/audio'
import { device } from '@/platform/device'
import { logger } from '@/platform/logger'
import type { PageQuery } from '@/platform/page'
import { store } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import type { CallChannel } from '@/store/modules/chat/state'
import { off, on } from '@/utils/appEvents'
import { errorText, userWords } from '@/utils/errorText'
import { goback } from '@/utils/navigation'
import { canRequestPermission, requestAndroidPermission } from '@/utils/permission'
import { toast } from '@/utils/toast'
import { bellPlayer, callText, changeRecord, clearChannelOf, formatDuration, invitationExtras, NO_ANSWER_MS, recordOf } from './callShared'

export interface CallScope {
  later(run: () => void, ms: number): () => void
}

export const START_FAILURE_BACK_MS = 800
export const STALE_BACK_MS = 500

export class TrtcCall {
  readonly view = reactive({
    to: null as string | null,
    callInfo: null as CallChannel | null,
    connected: false,
    duration: 0,
    remoteUserId: '',
    localViewId: '',
    isMute: false,
    isSpeaker: true,
  })
  private connectedAt = 0
  private durationTimer: ReturnType<typeof setInterval> | null = null
  private cancelOvertime: (() => void) | null = null
  private leaving = false
  private unloading = false
  private messageSaved = false
  private invited = false
  private bell: AudioPlayer | null = null
  private readonly onBusy = (): void => this.handleBusy()
  private readonly onReject = (): void => this.handleReject()
  private readonly onCancel = (): void => this.handleRemoteCancel()

  constructor(private readonly scope: CallScope) {}

  get isCaller(): boolean {
    return this.view.to !== null
  }

  get formattedDuration(): string {
    return formatDuration(this.view.duration)
  }

  get waitingText(): string {
    return this.isCaller ? '正在等待对方接听...' : '正在接通...'
  }

  private get record(): ChatMessage | undefined {
    return recordOf(this.view.callInfo)
  }

  private get stopped(): boolean {
    return this.leaving || this.unloading
  }

  async load(query: PageQuery): Promise<void> {
    const channel = store.state.chat.channel
    if (!channel) {
      toast('通话信息已失效')
      this.scope.later(() => goback(), STALE_BACK_MS)
      return
    }
    this.view.to = typeof query.to === 'string' && query.to !== '' ? query.to : null
    this.view.callInfo = { ...channel }
    this.view.localViewId = `local-${String(store.state.user.userInfo?.userId ?? '')}`
    device.setKeepScreenOn(true)
    this.bell = bellPlayer()
    on('callBusy', this.onBusy)
    on('callReject', this.onReject)
    on('callCancel', this.onCancel)
    try {
      await this.requestMediaPermissions()
      if (this.stopped) return
      await nextTick()
      if (this.stopped) return
      await this.initRtc()
      if (this.stopped) return
      await this.handleJoinSuccess()
    } catch (error) {
      this.startFailure(error)
    }
  }

  async requestMediaPermissions(): Promise<void> {
    if (!canRequestPermission()) return
    if ((await requestAndroidPermission('android.permission.RECORD_AUDIO')) !== 1) throw new Error('请开启麦克风权限')
    if (this.view.callInfo?.isAudio === false && (await requestAndroidPermission('android.permission.CAMERA')) !== 1) throw new Error('请开启摄像头权限')
  }

  async initRtc(): Promise<void> {
    const channel = this.view.callInfo!
    await rtcNative.createRoom({
      channel: channel.channelId,
      type: channel.isAudio ? typeEnum.AUDIO : typeEnum.VIDEO,
      localVideoView: this.view.localViewId,
      listen: {
        UserJoined: (userId) => this.handleUserJoined(userId),
        UserOffline: () => this.handleUserOffline(),
        RemoteVideoAvailable: (userId) => this.handleRemoteVideoAvailable(userId),
        LeaveChannel: () => void this.handleLeaveChannel(),
        Error: (error) => this.handleRtcError(error),
      },
    })
  }

  /** The start failed: a caller's record that has not gone out reads "[呼叫失败]" and stays unsent. */
  private startFailure(error: unknown): void {
    logger.error('TRTC native call init error', errorText(error))
    if (this.stopped || this.messageSaved) {
      rtcNative.destroyRoom(false).catch(() => undefined)
      return
    }
    this.leaving = true
    this.messageSaved = true
    this.clearOvertime()
    this.bell?.stop()
    const record = this.record
    if (record) {
      changeRecord(record, { content: '[呼叫失败]', status: 'error', errMsg: userWords(error, '通话初始化失败') })
      void store.dispatch('chat/saveConversationMap')
    }
    toast(userWords(error, '通话初始化失败'))
    rtcNative.destroyRoom(false).catch(() => undefined)
    this.scope.later(() => {
      if (!this.unloading) goback()
    }, START_FAILURE_BACK_MS)
  }

  async handleJoinSuccess(): Promise<void> {
    const to = this.view.to
    if (to === null || this.stopped) return
    this.invited = true
    const channel = this.view.callInfo!
    await chatClient().dictate({ to, msgType: dictateTypes.call, content: callText(channel.isAudio), extras: this.callExtras() })
    if (this.stopped || this.view.connected) return
    this.bell?.play()
    this.cancelOvertime = this.scope.later(() => this.noAnswer(), NO_ANSWER_MS)
  }

  private noAnswer(): void {
    this.cancelOvertime = null
    if (this.stopped || this.view.connected) return
    const record = this.record
    if (record) changeRecord(record, { content: '[接听超时]' })
    const channel = this.view.callInfo!
    chatClient()
      .dictate({ to: this.view.to!, msgType: dictateTypes.timeoutCall, content: callText(channel.isAudio), extras: this.callExtras() })
      .catch((error: unknown) => logger.error('发送通话超时通知失败', errorText(error)))
    this.leaveChannel()
  }

  callExtras(): Record<string, unknown> {
    return invitationExtras(this.view.callInfo!)
  }

  handleUserJoined(userId: string): void {
    this.clearOvertime()
    this.bell?.stop()
    this.view.remoteUserId = String(userId)
    this.startDurationTimer()
  }

  handleUserOffline(): void {
    this.stopDurationTimer()
    this.leaveChannel()
  }

  handleRemoteVideoAvailable(userId: string): void {
    const id = String(userId)
    this.view.remoteUserId = id
    void nextTick(() => rtcNative.startRemoteVideo(id, id))
  }

  handleRtcError(error: unknown): void {
    logger.error('TRTC native runtime error', errorText(error))
    toast(userWords(error, '通话连接异常'))
    this.leaveChannel()
  }

  private rewrite(content: string): void {
    const record = this.record
    if (record && !this.leaving) changeRecord(record, { content })
  }

  handleBusy(): void {
    this.rewrite('[占线]')
    this.leaveChannel()
  }

  handleReject(): void {
    this.rewrite('[已拒绝]')
    this.leaveChannel()
  }

  handleRemoteCancel(): void {
    this.leaveChannel()
  }

  startDurationTimer(): void {
    if (this.connectedAt !== 0) return
    this.view.connected = true
    this.connectedAt = Date.now()
    this.view.duration = 0
    this.durationTimer = setInterval(() => {
      this.view.duration = Math.floor((Date.now() - this.connectedAt) / 1000)
    }, 1000)
  }

  stopDurationTimer(): void {
    if (this.durationTimer) clearInterval(this.durationTimer)
    this.durationTimer = null
    if (this.view.connected) this.view.duration = Math.max(this.view.duration, Math.floor((Date.now() - this.connectedAt) / 1000))
  }

  leaveChannel(): void {
    if (rtcNative.state === stateEnum.IDLE) void this.handleLeaveChannel()
    else rtcNative.destroyRoom().catch(() => undefined)
  }

  async handleLeaveChannel(): Promise<void> {
    if (this.leaving) return
    this.leaving = true
    this.clearOvertime()
    this.bell?.stop()
    this.stopDurationTimer()
    await this.saveCallerMessage()
    if (!this.unloading) goback()
  }

  async saveCallerMessage(): Promise<void> {
    const record = this.record
    if (this.view.to === null || !record || this.messageSaved) return
    this.messageSaved = true
    changeRecord(record, { extras: { ...(record.extras ?? {}), duration: this.view.duration } })
    try {
      await chatClient().send(record)
      changeRecord(record, { status: 'success' })
    } catch (error) {
      changeRecord(record, { status: 'error', errMsg: userWords(error, '消息发送失败') })
    }
    await store.dispatch('chat/saveConversationMap')
  }

  hangUp(): void {
    this.leaveChannel()
  }

  cancel(): void {
    if (this.stopped) return
    if (this.view.to !== null) {
      // Nothing to call off at the callee's before the invitation has left.
      if (this.invited) {
        chatClient()
          .dictate({ to: this.view.to, msgType: dictateTypes.cancelCall, content: '[取消通话]', extras: this.callExtras() })
          .catch((error: unknown) => logger.error('发送取消通话通知失败', errorText(error)))
      }
      const record = this.record
      if (record) changeRecord(record, { content: '[取消通话]' })
    }
    this.leaveChannel()
  }

  /** The red button: hang up once connected, else cancel. */
  redButton(): void {
    if (this.view.connected) this.hangUp()
    else this.cancel()
  }

  switchMute(): void {
    try {
      this.view.isMute = rtcNative.switchMute()
    } catch {
      toast('静音切换失败')
    }
  }

  switchSpeaker(): void {
    try {
      this.view.isSpeaker = rtcNative.switchSpeaker()
    } catch {
      toast('免提切换失败')
    }
  }

  switchCamera(): void {
    try {
      rtcNative.switchCamera()
    } catch {
      toast('摄像头切换失败')
    }
  }

  /**
   * The page closes. A caller's record that has not gone out is sent now (the IM client
   * outlives the page), so no call is left recorded as placed but never sent.
   */
  unload(): void {
    if (this.unloading) return
    this.unloading = true
    const opened = this.view.callInfo
    if (!opened) return
    device.setKeepScreenOn(false)
    off('callBusy', this.onBusy)
    off('callReject', this.onReject)
    off('callCancel', this.onCancel)
    this.stopDurationTimer()
    this.clearOvertime()
    this.bell?.stop()
    this.bell = null
    if (rtcNative.state !== stateEnum.IDLE) rtcNative.destroyRoom(false).catch(() => undefined)
    void this.saveCallerMessage()
    clearChannelOf(opened.channelId)
  }

  private clearOvertime(): void {
    this.cancelOvertime?.()
    this.cancelOvertime = null
  }
}
