/**
 * The TRTC call page: the call session over the TRTC room wrapper. With `to` it is the
 * caller's, which invites once the room is entered and its invitation taken; without `to`
 * the callee's. Every step of the start stops once the page is leaving or closing, the
 * record goes out once and the page goes back once.
 */
import { nextTick, reactive } from 'vue'
import { rtcNative, stateEnum, typeEnum } from '@/RTC/rtc-trtc-native'
import { logger } from '@/platform/logger'
import type { PageQuery } from '@/platform/page'
import { store } from '@/store'
import type { CallChannel } from '@/store/modules/chat/state'
import { errorText, userWords } from '@/utils/errorText'
import { goback } from '@/utils/navigation'
import { canRequestPermission, requestAndroidPermission } from '@/utils/permission'
import { toast } from '@/utils/toast'
import { clearChannelOf, recordOf } from './callShared'
import { CallSession } from './callSession'

/**
 * The wait between the failed start's toast and going back, in ms.
 */
export const START_FAILURE_BACK_MS = 800
export const STALE_BACK_MS = 500

/**
 * A call ends by one of three ways: startFailure, handleLeaveChannel, or unload when the page
 * closes. The first two set `ended`, so a leave event arriving after either does nothing; unload
 * sets `unloading`, which holds back any navigation still pending.
 */
export class TrtcCall extends CallSession {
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
  /**
   * 0 until the peer first joins. Stopping the timer does not reset it, so a later join cannot
   * restart the count.
   */
  private connectedAt = 0
  private durationTimer: ReturnType<typeof setInterval> | null = null
  private ended = false

  get waitingText(): string {
    return this.isCaller ? '正在等待对方接听...' : '正在接通...'
  }

  /**
   * Valid only after load has found a channel; before that callInfo is null.
   */
  protected callNow(): CallChannel {
    return this.view.callInfo!
  }

  /**
   * The user can leave during any of the awaits, so `stopped` is read again after each one before
   * the next step starts.
   */
  async load(query: PageQuery): Promise<void> {
    const channel = store.state.chat.channel
    if (!channel) {
      toast('通话信息已失效')
      this.scope.later(() => goback(), STALE_BACK_MS)
      return
    }
    // A copy, so the page keeps its channel id for unload even if the store's channel is replaced
    // or cleared meanwhile.
    this.view.callInfo = { ...channel }
    this.open(typeof query.to === 'string' && query.to !== '' ? query.to : null, recordOf(channel))
    this.view.localViewId = `local-${String(store.state.user.userInfo?.userId ?? '')}`
    try {
      await this.requestMediaPermissions()
      if (this.stopped) return
      // Lets the new localViewId render before createRoom is given it as the local video view.
      await nextTick()
      if (this.stopped) return
      await this.initRtc()
      if (this.stopped) return
      await this.handleJoinSuccess()
    } catch (error) {
      this.startFailure(error)
    }
  }

  /**
   * A refusal throws, which load catches and turns into startFailure. The camera is asked for only
   * when isAudio is exactly false.
   */
  async requestMediaPermissions(): Promise<void> {
    if (!canRequestPermission()) return
    if ((await requestAndroidPermission('android.permission.RECORD_AUDIO')) !== 1) throw new Error('请开启麦克风权限')
    if (this.view.callInfo?.isAudio === false && (await requestAndroidPermission('android.permission.CAMERA')) !== 1) throw new Error('请开启摄像头权限')
  }

  async initRtc(): Promise<void> {
    const channel = this.view.callInfo!
    // LeaveChannel closes the loop: leaveChannel destroys the room, and this event then brings
    // control to handleLeaveChannel, which sends the record and goes back.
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
    // The page is already on its way out or the record is settled, so only the room is left to
    // tear down.
    if (this.stopped || this.caller.settledRecord) {
      rtcNative.destroyRoom(false).catch(() => undefined)
      return
    }
    // Both flags are set before the room is destroyed, so a leave event cannot send a record or go
    // back a second time.
    this.leaving = true
    this.ended = true
    this.stopRinging()
    this.caller.failStart(userWords(error, '呼叫失败'))
    toast(userWords(error, '通话初始化失败'))
    rtcNative.destroyRoom(false).catch(() => undefined)
    // The page may close during the wait; going back then would leave a page the user had moved on
    // to.
    this.scope.later(() => {
      if (!this.unloading) goback()
    }, START_FAILURE_BACK_MS)
  }

  async handleJoinSuccess(): Promise<void> {
    const to = this.view.to
    if (to === null || this.stopped) return
    await this.caller.invite()
    // The peer may join while the invitation is being sent. Ringing now would start after
    // handleUserJoined had already stopped it.
    if (this.stopped || this.view.connected) return
    this.ring()
  }

  handleUserJoined(userId: string): void {
    this.stopRinging()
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
    // Waits for the render that follows the new remoteUserId before the video is attached under
    // that id.
    void nextTick(() => rtcNative.startRemoteVideo(id, id))
  }

  handleRtcError(error: unknown): void {
    logger.error('TRTC native runtime error', errorText(error))
    toast(userWords(error, '通话连接异常'))
    this.leaveChannel()
  }

  startDurationTimer(): void {
    if (this.connectedAt !== 0) return
    this.view.connected = true
    this.connectedAt = Date.now()
    this.view.duration = 0
    // Taken from the clock and not by counting ticks, so late ticks add no drift: 61900 ms reads
    // 61.
    this.durationTimer = setInterval(() => {
      this.view.duration = Math.floor((Date.now() - this.connectedAt) / 1000)
    }, 1000)
  }

  stopDurationTimer(): void {
    if (this.durationTimer) clearInterval(this.durationTimer)
    this.durationTimer = null
    // The last tick can be almost a second old, so the time is taken once more; the maximum keeps
    // the shown duration from dropping if the device clock was set back.
    if (this.view.connected) this.view.duration = Math.max(this.view.duration, Math.floor((Date.now() - this.connectedAt) / 1000))
  }

  /**
   * An idle wrapper has no room whose destruction would report back, so the ending is run
   * directly.
   */
  leaveChannel(): void {
    if (rtcNative.state === stateEnum.IDLE) void this.handleLeaveChannel()
    else rtcNative.destroyRoom().catch(() => undefined)
  }

  async handleLeaveChannel(): Promise<void> {
    if (this.ended) return
    // Set before the await, so a second event during the sending returns at once.
    this.ended = true
    this.leaving = true
    this.stopRinging()
    this.stopDurationTimer()
    await this.caller.send(this.connectedSeconds())
    // Checked after the await, since the page may have closed while the record was going out.
    if (!this.unloading) goback()
  }

  switchMute(): void {
    try {
      // The view takes the state the wrapper answers; when the call throws, the old value stays.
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

  /** The page closes: the room is torn down without its event, the record not yet sent goes out, the channel is cleared. */
  unload(): void {
    if (this.unloading) return
    this.unloading = true
    const opened = this.view.callInfo
    // load found no channel, so no session was opened and there is nothing to close or clear.
    if (!opened) return
    this.stopDurationTimer()
    if (rtcNative.state !== stateEnum.IDLE) rtcNative.destroyRoom(false).catch(() => undefined)
    this.close()
    clearChannelOf(opened.channelId)
  }
}
