/**
 * The TRTC-like plugin over the app's own real-time layer: one instance at a time, the
 * operations and events the TRTC room wrapper uses. `userSig` is the back-end's room
 * credential; the room it names is the one entered. A remote user enters once media flows
 * between the two; a path that never comes up, or is lost for good, is an error.
 */
import { logger } from '@/platform/logger'
import { isRtcError, joinRtcRoom, RtcErrorCode, RtcLeaveReason, type RtcRoom } from '@/platform/rtc'
import { mediaTime } from './mediaTime'
import { signallingUrl } from './signalling'
import { videoView, watchVideoViews } from './videoViews'

export const TRTCAppScene = { videoCall: 0, audioCall: 2 } as const
export const TRTCRoleType = { anchor: 20, audience: 21 } as const
export const TRTCAudioQuality = { speech: 1, default: 2, music: 3 } as const
export const TRTCAudioRoute = { speaker: 0, earpiece: 1 } as const
export const TRTCVideoStreamType = { big: 0, small: 1, sub: 2 } as const

export interface TrtcEnterParams {
  sdkAppId: number
  userId: string
  userSig: string
  role: number
  roomId?: number
  strRoomId?: string
}

export interface TrtcError {
  code: number
  message: string
}

export interface TrtcEvents {
  /** Above 0: entered after that many ms; below 0: the entry failed with that code. */
  onEnterRoom: (result: number) => void
  onExitRoom: (reason: number) => void
  onRemoteUserEnterRoom: (userId: string) => void
  onRemoteUserLeaveRoom: (info: { userId: string; reason: number }) => void
  onUserVideoAvailable: (info: { userId: string; available: boolean }) => void
  onError: (error: TrtcError) => void
}

type EventName = keyof TrtcEvents

/** The layer's failures carry the app's own words; anything else is logged and told as `fallback`. */
function errorOf(error: unknown, fallback: string): TrtcError {
  if (isRtcError(error)) return { code: error.code, message: error.message }
  logger.warn(fallback, error instanceof Error ? error.message : String(error))
  return { code: -1, message: fallback }
}

function checkParams(params: TrtcEnterParams): void {
  const validRoom = (typeof params.roomId === 'number' && params.roomId > 0) || (typeof params.strRoomId === 'string' && params.strRoomId !== '')
  if (!(params.sdkAppId > 0) || !params.userId || !params.userSig || !validRoom) throw new Error('TRTC 进房参数不完整')
}

export class TrtcCloud {
  private readonly listeners = new Map<EventName, Set<(...args: any[]) => void>>()
  private room: RtcRoom | null = null
  private state: 'idle' | 'entering' | 'in' | 'exiting' = 'idle'
  private exitAsked = false
  private localViewId = ''
  private readonly remoteViews = new Map<string, string>()
  private stopWatching: (() => void) | null = null

  on<E extends EventName>(event: E, listener: TrtcEvents[E]): void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(listener)
    this.listeners.set(event, set)
  }

  /** One event's listeners, or every listener with "*". */
  off(event: EventName | '*'): void {
    if (event === '*') this.listeners.clear()
    else this.listeners.delete(event)
  }

  async enterRoom(params: TrtcEnterParams, _scene: number): Promise<void> {
    if (this.state !== 'idle') throw new Error('TRTC 已在房间中')
    checkParams(params)
    this.state = 'entering'
    this.exitAsked = false
    const startedAt = Date.now()
    joinRtcRoom(
      { url: signallingUrl(), credential: params.userSig, room: params.strRoomId || String(params.roomId) },
      {
        // A user counts as entered once media flows between us, as over a relaying service.
        mediaConnected: (member) => {
          mediaTime.up()
          this.emit('onRemoteUserEnterRoom', member.userId)
        },
        mediaLost: () => mediaTime.down(),
        mediaRestored: () => mediaTime.up(),
        mediaFailed: () => {
          mediaTime.down()
          this.emit('onError', { code: RtcErrorCode.peer, message: '通话连接异常' })
        },
        memberLeft: (member, reason) => {
          mediaTime.down()
          this.remoteViews.delete(member.userId)
          this.emit('onRemoteUserLeaveRoom', { userId: member.userId, reason })
        },
        videoAvailable: (userId, available) => this.emit('onUserVideoAvailable', { userId, available }),
        error: (error) => this.emit('onError', error),
        closed: () => {
          this.emit('onError', { code: RtcErrorCode.connection, message: '通话连接已断开' })
          this.ended(RtcLeaveReason.dropped)
        },
      },
    ).then(
      (room) => this.entered(room, Math.max(1, Date.now() - startedAt)),
      (error: unknown) => {
        this.state = 'idle'
        const failure = errorOf(error, '进入房间失败')
        if (this.exitAsked) return this.emit('onExitRoom', 0)
        this.emit('onError', failure)
        this.emit('onEnterRoom', failure.code < 0 ? failure.code : -1)
      },
    )
  }

  startLocalAudio(_quality: number): void {
    this.withRoom((room) => room.startAudio())
  }

  stopLocalAudio(): void {
    this.room?.stopAudio()
  }

  muteLocalAudio(mute: boolean): void {
    this.room?.muteAudio(mute)
  }

  setAudioRoute(route: number): void {
    this.room?.setSpeaker(route === TRTCAudioRoute.speaker)
  }

  startLocalPreview(frontCamera: boolean, viewId: string): void {
    this.localViewId = String(viewId ?? '')
    this.withRoom(async (room) => {
      await room.startVideo(frontCamera ? 'front' : 'back')
      room.bindView(room.self.userId, videoView(this.localViewId))
    })
  }

  stopLocalPreview(): void {
    this.room?.stopVideo()
  }

  switchCamera(): void {
    this.withRoom((room) => room.switchCamera())
  }

  startRemoteView(userId: string, _streamType: number, viewId: string): void {
    const id = String(userId)
    this.remoteViews.set(id, String(viewId ?? id))
    this.room?.bindView(id, videoView(this.remoteViews.get(id)!))
  }

  stopRemoteView(userId: string, _streamType: number): void {
    const id = String(userId)
    this.remoteViews.delete(id)
    this.room?.bindView(id, null)
  }

  /** Leaves the room; `onExitRoom` follows. Asked while entering, the entry ends as soon as it is made. */
  exitRoom(): void {
    if (this.state === 'entering') {
      this.exitAsked = true
      return
    }
    // An exit under way answers for this one too.
    if (this.state === 'exiting') return
    if (this.state !== 'in' || !this.room) {
      queueMicrotask(() => this.emit('onExitRoom', 0))
      return
    }
    this.state = 'exiting'
    const room = this.room
    void room.leave().then(() => this.ended())
  }

  /** Ends this instance: leaves any room without a word and forgets every listener. */
  destroyInstance(): void {
    this.listeners.clear()
    this.exitAsked = true
    void this.room?.leave()
    this.room = null
    this.stopWatching?.()
    this.stopWatching = null
    if (shared === this) shared = null
  }

  private entered(room: RtcRoom, elapsed: number): void {
    mediaTime.reset()
    if (this.exitAsked) {
      this.state = 'exiting'
      this.room = room
      void room.leave().then(() => this.ended())
      return
    }
    this.room = room
    this.state = 'in'
    this.stopWatching = watchVideoViews((viewId, view) => this.rebind(viewId, view))
    this.emit('onEnterRoom', elapsed)
    for (const member of room.members()) {
      if (member.video) this.emit('onUserVideoAvailable', { userId: member.userId, available: true })
    }
  }

  private ended(reason: number = RtcLeaveReason.left): void {
    const wasInside = this.state === 'in' || this.state === 'exiting'
    this.room = null
    this.state = 'idle'
    this.remoteViews.clear()
    this.stopWatching?.()
    this.stopWatching = null
    if (wasInside) this.emit('onExitRoom', reason)
  }

  private rebind(viewId: string, view: HTMLVideoElement | null): void {
    const room = this.room
    if (!room) return
    if (viewId === this.localViewId) room.bindView(room.self.userId, view)
    for (const [userId, id] of this.remoteViews) if (id === viewId) room.bindView(userId, view)
  }

  private withRoom(run: (room: RtcRoom) => Promise<void>): void {
    const room = this.room
    if (!room) return this.emit('onError', { code: -1, message: '尚未进入房间' })
    run(room).catch((error: unknown) => this.emit('onError', errorOf(error, '音视频设备错误')))
  }

  /** A listener's failure stays with it: the room goes on. */
  private emit<E extends EventName>(event: E, ...args: Parameters<TrtcEvents[E]>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args)
      } catch (error) {
        logger.error('TRTC listener failed', event, error)
      }
    }
  }
}

let shared: TrtcCloud | null = null

/** The plugin module as the app looks it up: one instance until it is destroyed. */
export const trtcCloudPlugin = {
  createInstance(): TrtcCloud {
    shared ??= new TrtcCloud()
    return shared
  },
}
