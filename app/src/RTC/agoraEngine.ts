/**
 * The Agora-like engine over the app's own real-time layer: the operations and events the
 * Agora call page uses. The channel token is the back-end's room credential; a member's uid
 * is its number in the room, 0 stands for the own camera in a view. A user joins once media
 * flows between the two; a path that never comes up, or is lost for good, takes it offline.
 */
import { logger } from '@/platform/logger'
import { isRtcError, joinRtcRoom, RtcErrorCode, RtcLeaveReason, type RtcMember, type RtcRoom, type RtcView } from '@/platform/rtc'
import { mediaTime } from './mediaTime'
import { signallingUrl } from './signalling'
import { videoView, watchVideoViews } from './videoViews'

export interface AgoraEvents {
  JoinChannelSuccess: (channel: string, uid: number, elapsed: number) => void
  UserJoined: (uid: number, elapsed: number) => void
  UserOffline: (uid: number, reason: number) => void
  UserEnableVideo: (uid: number, enabled: boolean) => void
  LeaveChannel: (stats: { duration: number }) => void
  Error: (code: number) => void
}

type EventName = keyof AgoraEvents

/** The view id of a uid's picture; `RtcSurfaceView` registers under it. */
export function surfaceViewId(uid: number): string {
  return `agora-surface-${uid}`
}

export class AgoraEngine {
  private readonly listeners = new Map<EventName, Set<(...args: any[]) => void>>()
  private room: RtcRoom | null = null
  private state: 'idle' | 'joining' | 'in' | 'leaving' = 'idle'
  private leaveAsked = false
  private videoOn = false
  private previewOn = false
  private speaker = true
  private joinedAt = 0
  private readonly uids = new Map<string, number>()
  private stopWatching: (() => void) | null = null

  constructor(readonly appId: string) {}

  addListener<E extends EventName>(event: E, listener: AgoraEvents[E]): void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(listener)
    this.listeners.set(event, set)
  }

  removeAllListeners(): void {
    this.listeners.clear()
  }

  enableAudio(): void {}

  setDefaultAudioRoutetoSpeakerphone(on: boolean): void {
    this.speaker = on
    this.room?.setSpeaker(on)
  }

  enableVideo(): void {
    this.videoOn = true
  }

  startPreview(): void {
    this.previewOn = true
    if (this.room && this.videoOn) this.startCamera(this.room)
  }

  async joinChannel(token: string, channel: string, _info: string | null, _uid: number): Promise<void> {
    if (this.state !== 'idle') throw new Error('声网频道已加入')
    if (!token || !channel) throw new Error('声网频道参数不完整')
    this.state = 'joining'
    this.leaveAsked = false
    const startedAt = Date.now()
    joinRtcRoom(
      { url: signallingUrl(), credential: token, room: channel },
      {
        memberJoined: (member) => void this.remember(member),
        // A user counts as joined once media flows between us, as over a relaying service.
        mediaConnected: (member) => {
          mediaTime.up()
          this.emit('UserJoined', this.remember(member), 0)
        },
        mediaLost: () => mediaTime.down(),
        mediaRestored: () => mediaTime.up(),
        mediaFailed: (member) => {
          mediaTime.down()
          this.emit('Error', RtcErrorCode.peer)
          this.emit('UserOffline', member.uid, RtcLeaveReason.dropped)
        },
        memberLeft: (member, reason) => {
          mediaTime.down()
          this.uids.delete(member.userId)
          this.emit('UserOffline', member.uid, reason)
        },
        videoAvailable: (userId, available) => {
          const uid = this.uids.get(userId)
          if (uid !== undefined) this.emit('UserEnableVideo', uid, available)
        },
        error: (error) => this.emit('Error', error.code),
        closed: () => this.lost(),
      },
    ).then(
      (room) => this.joined(room, channel, Math.max(1, Date.now() - startedAt)),
      (error: unknown) => {
        this.state = 'idle'
        if (this.leaveAsked) return this.emit('LeaveChannel', { duration: 0 })
        this.emit('Error', isRtcError(error) ? error.code : -1)
      },
    )
  }

  enableLocalAudio(enabled: boolean): void {
    this.room?.muteAudio(!enabled)
  }

  setEnableSpeakerphone(on: boolean): void {
    this.speaker = on
    this.room?.setSpeaker(on)
  }

  switchCamera(): void {
    this.room?.switchCamera().catch((error: unknown) => this.emit('Error', isRtcError(error) ? error.code : -1))
  }

  disableVideo(): void {
    this.videoOn = false
    this.previewOn = false
    this.room?.stopVideo()
  }

  /** Leaves the channel; `LeaveChannel` follows once for each call, also when there was none to leave. */
  leaveChannel(): void {
    if (this.state === 'joining') {
      this.leaveAsked = true
      return
    }
    const room = this.room
    if (this.state !== 'in' || !room) {
      queueMicrotask(() => this.emit('LeaveChannel', { duration: 0 }))
      return
    }
    this.state = 'leaving'
    const duration = Math.floor((Date.now() - this.joinedAt) / 1000)
    void room.leave().then(() => {
      this.reset()
      this.emit('LeaveChannel', { duration })
    })
  }

  /** Ends the engine: leaves any channel without events. */
  destroy(): void {
    this.listeners.clear()
    this.leaveAsked = true
    void this.room?.leave()
    this.reset()
  }

  private joined(room: RtcRoom, channel: string, elapsed: number): void {
    mediaTime.reset()
    if (this.leaveAsked) {
      void room.leave().then(() => this.emit('LeaveChannel', { duration: 0 }))
      this.state = 'idle'
      return
    }
    this.room = room
    this.state = 'in'
    this.joinedAt = Date.now()
    room.setSpeaker(this.speaker)
    this.stopWatching = watchVideoViews((viewId, view) => this.rebind(viewId, view))
    this.emit('JoinChannelSuccess', channel, room.self.uid, elapsed)
    room.startAudio().catch((error: unknown) => this.emit('Error', isRtcError(error) ? error.code : -1))
    if (this.videoOn && this.previewOn) this.startCamera(room)
    for (const member of room.members()) {
      this.remember(member)
      if (member.video) this.emit('UserEnableVideo', member.uid, true)
    }
  }

  /** The connection is gone: the peers with it. */
  private lost(): void {
    const uids = [...this.uids.values()]
    this.reset()
    for (const uid of uids) this.emit('UserOffline', uid, RtcLeaveReason.dropped)
    this.emit('Error', -2)
  }

  private startCamera(room: RtcRoom): void {
    room
      .startVideo('front')
      .then(() => room.bindView(room.self.userId, videoView(surfaceViewId(0))))
      .catch((error: unknown) => this.emit('Error', isRtcError(error) ? error.code : -1))
  }

  private remember(member: RtcMember): number {
    this.uids.set(member.userId, member.uid)
    this.room?.bindView(member.userId, videoView(surfaceViewId(member.uid)))
    return member.uid
  }

  private rebind(viewId: string, view: RtcView | null): void {
    const room = this.room
    if (!room) return
    if (viewId === surfaceViewId(0)) return room.bindView(room.self.userId, view)
    for (const [userId, uid] of this.uids) if (surfaceViewId(uid) === viewId) room.bindView(userId, view)
  }

  private reset(): void {
    this.room = null
    this.state = 'idle'
    this.uids.clear()
    this.stopWatching?.()
    this.stopWatching = null
  }

  /** A listener's failure stays with it: the call goes on. */
  private emit<E extends EventName>(event: E, ...args: Parameters<AgoraEvents[E]>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args)
      } catch (error) {
        logger.error('Agora listener failed', event, error)
      }
    }
  }
}

/** The engine module: `create` refuses an application id that is not 32 lowercase hex digits. */
export const RtcEngine = {
  async create(appId: string): Promise<AgoraEngine> {
    if (!/^[0-9a-f]{32}$/.test(appId)) throw new Error('声网appId格式错误')
    return new AgoraEngine(appId)
  },
}
