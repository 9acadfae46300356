/**
 * The app's one TRTC room: fetches the credentials, enters the room named by the call id with
 * a time-out, turns the plugin's events into the call page's events and leaves exactly once
 * however many callers ask. An entry asked to stop while it is still under way is called off:
 * the entry fails, nothing stays open, and `createRoom` always completes.
 */
import { createTrtcChannel } from '@/api/rtc'
import { trtc } from '@/config'
import { logger } from '@/platform/logger'
import { requireNativePlugin } from './nativePlugins'
import { TRTCAppScene, TRTCAudioQuality, TRTCAudioRoute, TRTCRoleType, TRTCVideoStreamType, type TrtcCloud, type TrtcEnterParams } from './trtcCloud'

/**
 * `as const` keeps the literal values, so `CallType` comes out as `'video' | 'audio'`; a value
 * added here widens the type by itself.
 */
export const typeEnum = Object.freeze({ VIDEO: 'video', AUDIO: 'audio' } as const)
export type CallType = (typeof typeEnum)[keyof typeof typeEnum]

/**
 * A call goes from idle to entering in `createRoom`, waiting in `entered`, running at the first
 * remote member, leaving in `destroyRoom` and idle again in `finalizeLeave`. An entry that fails
 * goes from entering to leaving without the steps between.
 */
export const stateEnum = Object.freeze({ IDLE: 'idle', ENTERING: 'entering', WAITING: 'waiting', RUNNING: 'running', LEAVING: 'leaving' } as const)
export type RoomState = (typeof stateEnum)[keyof typeof stateEnum]

/**
 * One listener is held for each event, a later one replacing the earlier. They are dropped when
 * the room ends, so each `createRoom` has to bring its own.
 */
export interface CallListeners {
  JoinChannelSuccess?: (channel: string, userId: string, elapsed: number) => void
  UserJoined?: (userId: string, elapsed: number) => void
  UserOffline?: (userId: string, reason: number) => void
  RemoteVideoAvailable?: (userId: string) => void
  Error?: (error: unknown) => void
  LeaveChannel?: (info: { reason: number }) => void
}
type CallEvent = keyof CallListeners
type Listener = (...args: any[]) => void

/**
 * Counted from just before `enterRoom`; the time spent fetching the credentials is not part of it.
 */
export const ENTER_TIMEOUT_MS = 15000
/**
 * How long a leave waits for `onExitRoom` before it is completed without it.
 */
export const LEAVE_FALLBACK_MS = 1500

const INIT_FAILED = '腾讯云 TRTC 初始化失败'
const ENTER_FAILED = '进入腾讯云通话房间失败'
const CANCELLED = '通话已取消'
const MISSING_PLUGIN = '当前应用版本未集成腾讯云 TRTC 原生插件'

/** The text of a failure: a text itself, else its `message`, else its `errMsg`, else `fallback`. */
export function failureText(error: unknown, fallback = INIT_FAILED): string {
  if (error === undefined || error === null || error === '') return fallback
  if (typeof error === 'string') return error
  if (typeof error === 'object') {
    const { message, errMsg } = error as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string' && message !== '') return message
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg
  }
  return fallback
}

const STRING_ROOM = /^[A-Za-z0-9 @!#$%&()+\-:;<=>?[\]^_{}|~,.]{1,64}$/
const MAX_NUMERIC_ROOM = 4294967295

/** The room to enter: a number below 2^32 - 1 as a numeric room, any other allowed text as a string room. */
export function roomParams(value: unknown): Pick<TrtcEnterParams, 'roomId' | 'strRoomId'> {
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error('腾讯云 TRTC 房间号格式错误')
  const text = String(value)
  // Checked apart from the pattern below, which allows spaces and would let a blank text through.
  if (text.trim() === '') throw new Error('腾讯云 TRTC 房间号不能为空')
  // '12345' gives `roomId` 12345, while '0' and '4294967295' lie outside the numeric range and
  // fall through to become string rooms. A numeric text loses its leading zeros: '007' enters room
  // 7.
  if (/^\d+$/.test(text)) {
    const number = Number(text)
    if (number > 0 && number < MAX_NUMERIC_ROOM) return { roomId: number }
  }
  if (!STRING_ROOM.test(text)) throw new Error('腾讯云 TRTC 字符串房间号不合法')
  return { roomId: 0, strRoomId: text }
}

interface TrtcPlugin {
  createInstance(): TrtcCloud
}

/**
 * Looked up afresh at each entry, so a plugin swapped in between calls takes effect with the next
 * one. Something registered without `createInstance` counts as no plugin.
 */
function plugin(): TrtcPlugin | undefined {
  const found = requireNativePlugin(trtc.pluginName) as TrtcPlugin | undefined
  return found && typeof found.createInstance === 'function' ? found : undefined
}

export interface CreateRoomOptions {
  channel: string
  type?: CallType
  listen?: CallListeners
  localVideoView?: string
}

/**
 * Holds the state of one call at a time. `createRoom` starts it and waits on a promise that
 * `entered` resolves or `failEnter` rejects; `destroyRoom` starts the end, and `finalizeLeave`
 * completes it, whether the plugin confirms the exit, the fallback timer fires or stopping throws.
 */
class RtcNative {
  type: CallType = typeEnum.AUDIO
  state: RoomState = stateEnum.IDLE
  channel = ''
  selfId = ''
  members: string[] = []
  isMuted = false
  isSpeaker = true
  localVideoView = ''
  remoteVideoViews = new Map<string, string>()
  eventMap = new Map<CallEvent, Listener>()
  trtcCloud: TrtcCloud | null = null
  enterTimer: ReturnType<typeof setTimeout> | null = null
  leaveTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * The two ends of the pending entry. Both are null once it is settled, which is how a late
   * answer from the plugin is recognised and ignored.
   */
  enterResolve: ((result: { userId: string; elapsed: number }) => void) | null = null
  enterReject: ((error: Error) => void) | null = null
  leaveResolve: (() => void) | null = null
  /**
   * Kept after the leave has completed, until the next `reset`, so a late `destroyRoom` gets the
   * finished promise and does not start a second leave.
   */
  leavePromise: Promise<void> | null = null
  emitLeave = true
  finalized = false
  /** Raised by each `createRoom`: an entry that finds another number has been overtaken. */
  private attempt = 0

  /**
   * Forgets `trtcCloud` without destroying it, so it may run only while no room is open. `attempt`
   * is left alone on purpose: set back, it could no longer tell an overtaken entry from the
   * current one.
   */
  reset(): void {
    this.clearTimers()
    this.type = typeEnum.AUDIO
    this.state = stateEnum.IDLE
    this.channel = ''
    this.selfId = ''
    this.members = []
    this.isMuted = false
    this.isSpeaker = true
    this.localVideoView = ''
    this.remoteVideoViews = new Map()
    this.eventMap = new Map()
    this.trtcCloud = null
    this.enterResolve = null
    this.enterReject = null
    this.leaveResolve = null
    this.leavePromise = null
    this.emitLeave = true
    this.finalized = false
  }

  ensurePlugin(): TrtcPlugin {
    const found = plugin()
    if (!found) throw new Error(MISSING_PLUGIN)
    return found
  }

  addListener(name: CallEvent, listener: unknown): void {
    if (typeof listener === 'function') this.eventMap.set(name, listener as Listener)
  }

  addListeners(map: CallListeners = {}): void {
    for (const [name, listener] of Object.entries(map)) this.addListener(name as CallEvent, listener)
  }

  /**
   * A listener that throws is logged and goes no further; otherwise a failing `JoinChannelSuccess`
   * listener would fail the entry itself inside `entered`.
   */
  emit(name: CallEvent, ...args: unknown[]): void {
    const listener = this.eventMap.get(name)
    if (!listener) return
    try {
      listener(...args)
    } catch (error) {
      logger.error(`TRTC native listener ${name} error`, failureText(error, ''))
    }
  }

  setLocalVideoView(viewId: unknown): void {
    this.localVideoView = viewId === undefined || viewId === null ? '' : String(viewId)
  }

  /**
   * Without a view id the user id serves as one. The keys of this map are also the list of views
   * that `destroyRoom` stops.
   */
  setRemoteVideoView(userId: unknown, viewId?: unknown): void {
    const id = String(userId)
    this.remoteVideoViews.set(id, viewId === undefined || viewId === null || viewId === '' ? id : String(viewId))
  }

  async createRoom({ channel, type = typeEnum.AUDIO, listen = {}, localVideoView = '' }: CreateRoomOptions): Promise<{ userId: string; elapsed: number }> {
    if (this.state !== stateEnum.IDLE) throw new Error('正在通话中')
    this.reset()
    // Asked before the state changes, so a missing plugin fails the call while it is still idle
    // and nothing needs tearing down.
    const found = this.ensurePlugin()
    const attempt = ++this.attempt
    this.type = type
    this.channel = String(channel ?? '')
    this.setLocalVideoView(localVideoView)
    this.addListeners(listen)
    this.state = stateEnum.ENTERING
    const entry = new Promise<{ userId: string; elapsed: number }>((resolve, reject) => {
      this.enterResolve = resolve
      this.enterReject = reject
    })
    // Settled before it is awaited when the entry is called off early.
    entry.catch(() => undefined)
    // Needed after the wait for the credentials. If attempt 1 is called off and attempt 2 has
    // begun, the state reads entering again, and only the number 1 against 2 shows that the first
    // must stop.
    const stillEntering = (): void => {
      if (attempt !== this.attempt || this.state !== stateEnum.ENTERING) throw new Error(CANCELLED)
    }
    try {
      const reply = await createTrtcChannel(this.channel)
      stillEntering()
      const sdkAppId = Number(reply?.sdkAppId ?? trtc.sdkAppId)
      if (!sdkAppId || Number.isNaN(sdkAppId) || !reply?.userId || !reply.userSig) throw new Error('腾讯云 TRTC 配置不完整')
      const room = roomParams(reply.roomId ?? this.channel)
      this.selfId = String(reply.userId)
      this.trtcCloud = found.createInstance()
      // Bound before `enterRoom`, so that an answer arriving at once finds its listener.
      this.bindNativeEvents()
      const params: TrtcEnterParams = { sdkAppId, userId: this.selfId, userSig: reply.userSig, role: TRTCRoleType.anchor, ...room }
      this.enterTimer = setTimeout(() => this.failEnter(new Error('进入腾讯云通话房间超时')), ENTER_TIMEOUT_MS)
      try {
        // Its completion does not mean the room is entered; `onEnterRoom` says that. A failure
        // here goes through `failEnter`, so `entry` remains the single source of the outcome.
        await this.trtcCloud.enterRoom(params, this.type === typeEnum.VIDEO ? TRTCAppScene.videoCall : TRTCAppScene.audioCall)
      } catch (error) {
        this.failEnter(error)
      }
      // The `await` matters: a plain `return entry` would let a rejection pass by the catch below,
      // and the room would not be torn down.
      return await entry
    } catch (error) {
      // An overtaken entry must not tear down its successor's room, and an idle state means the
      // leave is already done. If a leave is under way, this joins it and its `false` changes
      // nothing.
      if (attempt === this.attempt && (this.state as RoomState) !== stateEnum.IDLE) await this.destroyRoom(false).catch(() => undefined)
      throw new Error(failureText(error))
    }
  }

  bindNativeEvents(): void {
    const cloud = this.trtcCloud
    if (!cloud) return
    cloud.on('onEnterRoom', (result) => this.entered(result))
    cloud.on('onRemoteUserEnterRoom', (userId) => {
      const id = userId === undefined || userId === null ? '' : String(userId)
      if (id === '' || id === this.selfId) return
      if (!this.members.includes(id)) this.members.push(id)
      this.state = stateEnum.RUNNING
      this.emit('UserJoined', id, 0)
    })
    // `UserOffline` goes out before the leave starts, because the listeners are gone once it
    // completes. With members a and b, b leaving keeps the call; a leaving then empties the list
    // and ends it.
    cloud.on('onRemoteUserLeaveRoom', ({ userId, reason }) => {
      const id = String(userId)
      this.members = this.members.filter((member) => member !== id)
      this.emit('UserOffline', id, reason)
      if (this.members.length === 0) this.destroyRoom().catch(() => undefined)
    })
    cloud.on('onUserVideoAvailable', ({ userId, available }) => {
      if (userId && available === true) this.emit('RemoteVideoAvailable', String(userId))
    })
    // While entering, an error decides the entry; later it is only reported and the call goes on.
    cloud.on('onError', (error) => {
      logger.error('TRTC native error', failureText(error, ''))
      if (this.state === stateEnum.ENTERING) this.failEnter(error)
      else this.emit('Error', error)
    })
    // Also ends the call when the plugin exits without `destroyRoom` having been asked;
    // `emitLeave` is then still true, so `LeaveChannel` is raised.
    cloud.on('onExitRoom', (reason) => this.finalizeLeave(reason))
  }

  private entered(result: number): void {
    // An answer after a time-out, a cancelled entry or an earlier answer finds no resolver and
    // must not start the microphone.
    if (!this.enterResolve) return
    // Written as a negation so that `undefined` and NaN fail as well. A positive result is passed
    // on as the elapsed time.
    if (!(result > 0)) return this.failEnter(new Error(`${ENTER_FAILED}(${result})`))
    const cloud = this.trtcCloud
    try {
      if (!cloud) throw new Error(ENTER_FAILED)
      cloud.startLocalAudio(TRTCAudioQuality.speech)
      if (this.type === typeEnum.VIDEO) cloud.startLocalPreview(true, this.localVideoView || this.selfId)
      cloud.setAudioRoute(TRTCAudioRoute.speaker)
      this.isSpeaker = true
      this.state = stateEnum.WAITING
      if (this.enterTimer) clearTimeout(this.enterTimer)
      this.enterTimer = null
      this.emit('JoinChannelSuccess', this.channel, this.selfId, result)
      const resolve = this.enterResolve
      this.enterResolve = null
      this.enterReject = null
      resolve({ userId: this.selfId, elapsed: result })
    } catch (error) {
      this.failEnter(error)
    }
  }

  /**
   * Settles the promise and leaves the state alone; tearing down is up to the catch in
   * `createRoom`. Repeating it does nothing, so the first failure keeps its text.
   */
  failEnter(error: unknown): void {
    if (this.enterTimer) clearTimeout(this.enterTimer)
    this.enterTimer = null
    const reject = this.enterReject
    this.enterResolve = null
    this.enterReject = null
    reject?.(new Error(failureText(error, ENTER_FAILED)))
  }

  startRemoteVideo(userId: unknown, viewId?: unknown): void {
    if (!this.trtcCloud || userId === undefined || userId === null || userId === '') return
    const id = String(userId)
    this.setRemoteVideoView(id, viewId)
    this.trtcCloud.startRemoteView(id, TRTCVideoStreamType.big, this.remoteVideoViews.get(id)!)
  }

  /**
   * The first caller decides whether `LeaveChannel` is raised; those after it share the same
   * promise. With no room and no entry under way it completes at once, without an event.
   */
  destroyRoom(emitLeave = true): Promise<void> {
    if (this.leavePromise) return this.leavePromise
    const cloud = this.trtcCloud
    if (!cloud && this.state !== stateEnum.ENTERING) {
      this.state = stateEnum.IDLE
      return Promise.resolve()
    }
    this.state = stateEnum.LEAVING
    if (this.enterTimer) clearTimeout(this.enterTimer)
    this.enterTimer = null
    // The promise body runs at once, so `leaveResolve` is set before anything below can reach
    // `finalizeLeave`.
    this.leavePromise = new Promise<void>((resolve) => {
      this.leaveResolve = resolve
    })
    this.emitLeave = emitLeave
    // Still fetching the credentials: nothing to exit, the entry is called off here.
    if (!cloud) {
      this.finalizeLeave(0)
      return this.leavePromise
    }
    try {
      if (this.type === typeEnum.VIDEO) {
        for (const userId of this.remoteVideoViews.keys()) {
          try {
            cloud.stopRemoteView(userId, TRTCVideoStreamType.big)
          } catch {
            // one view failing to stop does not keep the others
          }
        }
        cloud.stopLocalPreview()
      }
      cloud.stopLocalAudio()
      cloud.exitRoom()
      // Whichever comes first, `onExitRoom` or this timer, completes the leave; `finalized` turns
      // the other away.
      this.leaveTimer = setTimeout(() => this.finalizeLeave(0), LEAVE_FALLBACK_MS)
    } catch (error) {
      logger.error('TRTC native exit error', failureText(error, ''))
      this.finalizeLeave(0)
    }
    return this.leavePromise
  }

  /**
   * Instance and state are cleared before `LeaveChannel`, so its listener finds the call idle; the
   * listeners go only afterwards, or nobody would hear it.
   */
  finalizeLeave(reason: number): void {
    if (this.finalized) return
    this.finalized = true
    this.clearTimers()
    const cloud = this.trtcCloud
    try {
      cloud?.off('*')
    } catch {
      // an instance that cannot unsubscribe is destroyed all the same
    }
    try {
      cloud?.destroyInstance()
    } catch {
      // nothing more can be done about an instance that will not go
    }
    this.trtcCloud = null
    this.state = stateEnum.IDLE
    // Rejects an entry still pending. After a successful or already failed entry there is nothing
    // left to reject.
    this.failEnter(new Error(CANCELLED))
    if (this.emitLeave) this.emit('LeaveChannel', { reason })
    this.eventMap = new Map()
    this.members = []
    this.remoteVideoViews = new Map()
    const resolve = this.leaveResolve
    this.leaveResolve = null
    resolve?.()
  }

  /**
   * Without a room the flag is returned unchanged, as in `switchSpeaker`.
   */
  switchMute(): boolean {
    if (!this.trtcCloud) return this.isMuted
    this.isMuted = !this.isMuted
    this.trtcCloud.muteLocalAudio(this.isMuted)
    return this.isMuted
  }

  switchSpeaker(): boolean {
    if (!this.trtcCloud) return this.isSpeaker
    this.isSpeaker = !this.isSpeaker
    this.trtcCloud.setAudioRoute(this.isSpeaker ? TRTCAudioRoute.speaker : TRTCAudioRoute.earpiece)
    return this.isSpeaker
  }

  switchCamera(): void {
    this.trtcCloud?.switchCamera()
  }

  /**
   * A timer surviving its room would strike the next one: the entry timer would fail a new entry,
   * the leave timer would end a new call.
   */
  private clearTimers(): void {
    if (this.enterTimer) clearTimeout(this.enterTimer)
    if (this.leaveTimer) clearTimeout(this.leaveTimer)
    this.enterTimer = null
    this.leaveTimer = null
  }
}

export const rtcNative = new RtcNative()
export default rtcNative
