/**
 * One room of the call signalling, shared by the browser and the Node implementation: the
 * socket (through the socket facility), the members, the local tracks and one peer link per
 * member. How tracks are taken and media carried is the engine's.
 */
import { connectSocket, type SocketTask } from '../socket'
import { iceOf, type IceSettings } from './iceSettings'
import {
  RtcErrorCode,
  RtcLeaveReason,
  type CameraFacing,
  type RtcError,
  type RtcJoinOptions,
  type RtcMember,
  type RtcPlatform,
  type RtcRoom,
  type RtcRoomEvents,
  type RtcStats,
  type RtcView,
} from './index'
import { MediaPaths } from './mediaPaths'

export type MediaKind = 'audio' | 'video'
export type RelayKind = 'offer' | 'answer' | 'candidate'

/**
 * Muting flips `enabled` and keeps the track, while `stop` gives the device up. `stop` must
 * tolerate a second call, because a leave stops the tracks at once and the end of the room stops
 * them again.
 */
export interface LocalTrack {
  readonly kind: MediaKind
  enabled: boolean
  stop(): void
}

/**
 * The connection to one member. Room makes it when the member is admitted, feeds it the relayed
 * signals and closes it when the member leaves or the room ends.
 */
export interface PeerLink {
  /** An offer, answer or candidate the member sent. */
  receive(kind: RelayKind, data: Record<string, unknown>): void
  /** The own tracks now sent (at most one of each kind). */
  setTracks(tracks: LocalTrack[]): void
  /** Where the member's picture shows. */
  show(view: RtcView | null): void
  setSpeaker(on: boolean): void
  /**
   * Running totals of received media; stats() adds them up over all links.
   */
  bytes(): Promise<{ audio: number; video: number }>
  close(): void
}

/**
 * `tracks` and `speaker` are the values at the moment the link is made; later changes arrive
 * through setTracks and setSpeaker. The three callbacks are the link's way back into the room.
 */
export interface LinkOptions {
  self: RtcMember
  peer: RtcMember
  /** Of two offers that cross, the polite side's gives way. */
  polite: boolean
  tracks: LocalTrack[]
  speaker: boolean
  loopbackOnly: boolean
  iceServers: RTCIceServer[]
  iceTransportPolicy: RTCIceTransportPolicy
  send(kind: RelayKind, data: Record<string, unknown>): void
  fail(error: RtcError): void
  /** The media path went up (media flows both ways) or down. */
  media(up: boolean): void
}

export interface MediaEngine {
  /** Takes the microphone or a camera; fails with an RtcError of `media`. */
  capture(kind: MediaKind, facing: CameraFacing): Promise<LocalTrack>
  link(options: LinkOptions): PeerLink
  showLocal(view: RtcView | null, track: LocalTrack | null): void
}

/** How long `leave` waits for the server's answer before it ends the room itself. */
const leaveWaitMs = 1000
/** How long a member's media path may take to come up after its entry. */
const MEDIA_WAIT_MS = 10000
/** How long a lost media path may take to come back. */
const LOST_WAIT_MS = 10000

const rtcError = (code: number, message: string): RtcError => ({ code, message })

/**
 * Yields an object or null, so callers can read `frame.type` without further checks. Broken JSON,
 * `null`, `5` and `[1]` all give null.
 */
function parse(text: string): Record<string, any> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, any>) : null
  } catch {
    return null
  }
}

/**
 * Checks a member that came over the wire and keeps just the three known fields. Without a string
 * `userId` and a numeric `uid` the result is null; `video` counts only when it is exactly true, so
 * a 1 there becomes false.
 */
function memberOf(value: unknown): RtcMember | null {
  if (typeof value !== 'object' || value === null) return null
  const { userId, uid, video } = value as Record<string, unknown>
  if (typeof userId !== 'string' || typeof uid !== 'number') return null
  return { userId, uid, video: video === true }
}

export interface RtcEngineOptions {
  /** Only loopback candidates are offered: media between pages of one machine (tests). */
  loopbackOnly?: boolean
  mediaWaitMs?: number
  lostWaitMs?: number
}

interface RoomOptions extends IceSettings {
  mediaWaitMs: number
  lostWaitMs: number
}

/** The options are read at each entry, so a test may change them between calls. */
export function createRtcPlatform(engine: MediaEngine, options: RtcEngineOptions = {}): RtcPlatform {
  return {
    // The empty server list and 'all' are starting values, which the settings in the server's
    // `joined` frame replace. The waits use `??`, so a wait of 0 is kept and not taken for a
    // missing one.
    join: (join, events = {}) =>
      enterRoom(engine, join, events, {
        loopbackOnly: options.loopbackOnly === true,
        iceServers: [],
        iceTransportPolicy: 'all',
        mediaWaitMs: options.mediaWaitMs ?? MEDIA_WAIT_MS,
        lostWaitMs: options.lostWaitMs ?? LOST_WAIT_MS,
      }),
  }
}

/**
 * Opens the socket, sends the join and settles once: with a Room on `joined`, or with an RtcError
 * on a refusal, an error or a close. From then on the same socket handlers serve the Room.
 */
function enterRoom(engine: MediaEngine, options: RtcJoinOptions, events: Partial<RtcRoomEvents>, roomOptions: RoomOptions): Promise<RtcRoom> {
  return new Promise((resolve, reject) => {
    let task: SocketTask
    try {
      task = connectSocket({ url: options.url })
    } catch {
      reject(rtcError(RtcErrorCode.connection, '无法连接通话服务'))
      return
    }
    let room: Room | null = null
    let settled = false
    // The first failure wins. Closing the socket can raise a close event that leads back here,
    // where `settled` stops it.
    const refuse = (error: RtcError): void => {
      if (settled) return
      settled = true
      reject(error)
      task.close({ code: 1000, reason: '' }).catch(() => undefined)
    }
    task.onOpen(() => {
      task.send(JSON.stringify({ type: 'join', credential: options.credential, room: options.room })).catch(() => refuse(rtcError(RtcErrorCode.connection, '无法连接通话服务')))
    })
    task.onMessage(({ data }) => {
      const frame = parse(data)
      if (frame === null) return
      // Once the room exists it gets every frame, so a later `refused` or `joined` is no longer
      // read as an answer to the entry.
      if (room) return room.onFrame(frame)
      if (frame.type === 'refused') return refuse(rtcError(RtcErrorCode.refused, typeof frame.msg === 'string' ? frame.msg : '无法进入通话房间'))
      const self = memberOf(frame.self)
      // Frames other than the answer are ignored until it comes. `settled` keeps a late `joined`
      // from building a room on a socket that a refusal has already closed.
      if (frame.type !== 'joined' || self === null || settled) return
      settled = true
      // Malformed members are dropped one by one, and a missing list counts as an empty room.
      const members = Array.isArray(frame.members) ? frame.members.map(memberOf).filter((m): m is RtcMember => m !== null) : []
      const ice = iceOf(frame.ice)
      // loopbackOnly is set after the spreads because either side may demand it: a false from the
      // server must not undo the engine's true. The constructor links to the members already
      // present, so those links exist by the time the join resolves.
      room = new Room(engine, task, String(frame.room), self, members, events, { ...roomOptions, ...ice, loopbackOnly: roomOptions.loopbackOnly || ice.loopbackOnly })
      resolve(room)
    })
    task.onClose(() => {
      if (room) room.onSocketClosed()
      else refuse(rtcError(RtcErrorCode.connection, '通话服务连接已断开'))
    })
    // After entry an error alone changes nothing; it is the close event that ends the room.
    task.onError(() => {
      if (!room) refuse(rtcError(RtcErrorCode.connection, '无法连接通话服务'))
    })
  })
}

/**
 * `others` and `links` hold the same user ids: admit() fills both, a leaving member is removed
 * from both and end() empties both. The room goes from active through leaving, which a lost
 * connection skips, to ended, and never back.
 */
class Room implements RtcRoom {
  private readonly others = new Map<string, RtcMember>()
  private readonly links = new Map<string, PeerLink>()
  private readonly paths: MediaPaths
  /**
   * May name a user who is not in the room yet; admit() picks the view up on entry. It outlives
   * the member's leaving, so someone who returns is shown in the same place.
   */
  private readonly views = new Map<string, RtcView | null>()
  private audio: LocalTrack | null = null
  private video: LocalTrack | null = null
  private ended = false
  private leaving: Promise<void> | null = null
  /**
   * Set only while a leave awaits its end. The server's `left`, the timeout and the socket's close
   * all finish the leave through it, and the first to come clears it.
   */
  private leftAnswered: (() => void) | null = null
  muted = false
  speaker = true
  facing: CameraFacing = 'front'

  constructor(
    private readonly engine: MediaEngine,
    private readonly task: SocketTask,
    readonly roomId: string,
    readonly self: RtcMember,
    present: RtcMember[],
    private readonly events: Partial<RtcRoomEvents>,
    private readonly options: RoomOptions,
  ) {
    // Turns a user id from MediaPaths into an event carrying a copy of the member. Nothing is
    // raised for a member who has gone or after the room has ended.
    const told = (event: 'mediaConnected' | 'mediaLost' | 'mediaRestored' | 'mediaFailed') => (userId: string) => {
      const member = this.others.get(userId)
      if (member && !this.ended) this.events[event]?.({ ...member })
    }
    // Must exist before the loop below, since admit() registers each member with it.
    this.paths = new MediaPaths(options, { connected: told('mediaConnected'), lost: told('mediaLost'), restored: told('mediaRestored'), failed: told('mediaFailed') })
    for (const member of present) this.admit(member)
  }

  members(): RtcMember[] {
    return [...this.others.values()].map((member) => ({ ...member }))
  }

  async startAudio(): Promise<void> {
    if (this.audio) return
    const track = await this.take('audio')
    // Two overlapping starts can both pass the first check. The one whose capture finishes second
    // finds the microphone taken and stops its own track, so no device stays open without an
    // owner.
    if (this.audio) return track.stop()
    // A mute set before the microphone started still holds: after muteAudio(true) the new track
    // begins disabled.
    track.enabled = !this.muted
    this.audio = track
    this.sendTracks()
  }

  stopAudio(): void {
    if (!this.audio) return
    this.audio.stop()
    this.audio = null
    this.sendTracks()
  }

  /**
   * The track stays among those sent, so the links are not told and nothing is negotiated anew.
   */
  muteAudio(muted: boolean): void {
    this.muted = muted
    if (this.audio) this.audio.enabled = !muted
  }

  setSpeaker(on: boolean): void {
    // Kept as well as passed on, because links made later start from this value.
    this.speaker = on
    for (const link of this.links.values()) link.setSpeaker(on)
  }

  async startVideo(facing: CameraFacing = this.facing): Promise<void> {
    if (this.video) return
    // Set before the capture, because take() reads the facing from the room.
    this.facing = facing
    const track = await this.take('video')
    if (this.video) return track.stop()
    this.video = track
    this.engine.showLocal(this.views.get(this.self.userId) ?? null, track)
    this.sendTracks()
    this.signal({ type: 'video', available: true })
  }

  stopVideo(): void {
    if (!this.video) return
    this.video.stop()
    this.video = null
    this.engine.showLocal(this.views.get(this.self.userId) ?? null, null)
    this.sendTracks()
    this.signal({ type: 'video', available: false })
  }

  /**
   * Without a running camera only the choice for the next start changes. Otherwise the new camera
   * is taken first, so a failed capture leaves the old picture running and puts `facing` back.
   * Availability stays the same, so the members get no `video` signal.
   */
  async switchCamera(): Promise<void> {
    const before = this.facing
    this.facing = before === 'front' ? 'back' : 'front'
    if (!this.video) return
    const track = await this.take('video').catch((error: unknown) => {
      this.facing = before
      throw error
    })
    const old = this.video
    // The camera may have been stopped during the capture; the new track is then stopped too, not
    // brought in against that.
    if (!old) return track.stop()
    this.video = track
    old.stop()
    this.engine.showLocal(this.views.get(this.self.userId) ?? null, track)
    this.sendTracks()
  }

  bindView(userId: string, view: RtcView | null): void {
    this.views.set(userId, view)
    if (userId === this.self.userId) this.engine.showLocal(view, this.video)
    else this.links.get(userId)?.show(view)
  }

  /**
   * Asks all links at once; a single failing link fails the whole result. Two links with 100 and
   * 50 audio bytes give inboundAudioBytes 150.
   */
  async stats(): Promise<RtcStats> {
    const totals = await Promise.all([...this.links.values()].map((link) => link.bytes()))
    return {
      connections: this.links.size,
      inboundAudioBytes: totals.reduce((sum, bytes) => sum + bytes.audio, 0),
      inboundVideoBytes: totals.reduce((sum, bytes) => sum + bytes.video, 0),
    }
  }

  leave(): Promise<void> {
    // Repeated calls share one promise, so the leave is signalled once and every caller waits for
    // the same end.
    if (this.leaving) return this.leaving
    this.leaving = new Promise<void>((resolve) => {
      if (this.ended) return resolve()
      const timer = setTimeout(() => this.leftAnswered?.(), leaveWaitMs)
      // end() waits until here because signal() sends nothing once the room has ended: ending
      // first would swallow the `leave` frame.
      this.leftAnswered = () => {
        clearTimeout(timer)
        this.leftAnswered = null
        this.end()
        resolve()
      }
      // The microphone and camera go off at the tap, not when the server answers.
      for (const track of this.tracks()) track.stop()
      this.signal({ type: 'leave' })
    })
    return this.leaving
  }

  onFrame(frame: Record<string, any>): void {
    if (this.ended) return
    switch (frame.type) {
      case 'memberJoined': {
        const member = memberOf(frame.member)
        // The room never links to itself, even if the server announces its own user.
        if (member === null || member.userId === this.self.userId) return
        this.admit(member)
        this.events.memberJoined?.({ ...member })
        return
      }
      case 'memberLeft': {
        const member = memberOf(frame.member)
        if (member === null || !this.others.has(member.userId)) return
        // Removed before the event goes out, so a handler that calls members() no longer finds the
        // one who left.
        this.others.delete(member.userId)
        this.paths.forget(member.userId)
        this.links.get(member.userId)?.close()
        this.links.delete(member.userId)
        this.events.memberLeft?.({ ...member }, typeof frame.reason === 'number' ? frame.reason : RtcLeaveReason.left)
        return
      }
      case 'video': {
        const member = typeof frame.userId === 'string' ? this.others.get(frame.userId) : undefined
        if (!member || typeof frame.available !== 'boolean') return
        member.video = frame.available
        this.events.videoAvailable?.(member.userId, frame.available)
        return
      }
      case 'offer':
      case 'answer':
      case 'candidate': {
        // A signal from someone without a link, such as one still under way when its sender left,
        // is dropped.
        const link = typeof frame.from === 'string' ? this.links.get(frame.from) : undefined
        if (link && typeof frame.data === 'object' && frame.data !== null) link.receive(frame.type, frame.data as Record<string, unknown>)
        return
      }
      case 'left':
        this.leftAnswered?.()
        return
    }
  }

  onSocketClosed(): void {
    // While a leave is pending the lost socket counts as its answer: the promise resolves and no
    // `closed` is raised.
    if (this.leftAnswered) return this.leftAnswered()
    if (this.ended) return
    // Comes before the event, so a handler already finds the devices stopped and the member list
    // empty.
    this.end()
    this.events.closed?.(RtcLeaveReason.dropped)
  }

  /** A track for the room; one that arrives after the end is stopped at once. */
  private async take(kind: MediaKind): Promise<LocalTrack> {
    // A room being left counts as gone although its socket is still open, so no device is even
    // asked for.
    if (this.ended || this.leaving) throw rtcError(RtcErrorCode.media, '已离开通话房间')
    const track = await this.engine.capture(kind, this.facing)
    if (this.ended || this.leaving) {
      track.stop()
      throw rtcError(RtcErrorCode.media, '已离开通话房间')
    }
    return track
  }

  /**
   * Exactly one side of a pair is polite as long as uids differ: uid 2 meeting uid 1 computes
   * true, and uid 1 computes false for the same pair. Both the link and `others` get copies, so a
   * change to the room's own record does not reach the link.
   */
  private admit(member: RtcMember): void {
    this.others.set(member.userId, { ...member })
    // Starts the wait for the member's media before the link exists, so a report from the link
    // concerns a member already expected.
    this.paths.expect(member.userId)
    const link = this.engine.link({
      self: this.self,
      peer: { ...member },
      polite: this.self.uid > member.uid,
      tracks: this.tracks(),
      speaker: this.speaker,
      loopbackOnly: this.options.loopbackOnly,
      iceServers: this.options.iceServers,
      iceTransportPolicy: this.options.iceTransportPolicy,
      send: (kind, data) => this.signal({ type: kind, to: member.userId, data }),
      fail: (error) => this.events.error?.(error),
      media: (up) => this.paths.report(member.userId, up),
    })
    this.links.set(member.userId, link)
    const view = this.views.get(member.userId)
    if (view) link.show(view)
  }

  private tracks(): LocalTrack[] {
    return [this.audio, this.video].filter((track): track is LocalTrack => track !== null)
  }

  private sendTracks(): void {
    const tracks = this.tracks()
    for (const link of this.links.values()) link.setTracks(tracks)
  }

  private signal(frame: Record<string, unknown>): void {
    // Links may still try to send while they are being closed; after the end that is dropped. A
    // failed send is ignored, since a lost connection shows itself through the close event.
    if (this.ended) return
    this.task.send(JSON.stringify(frame)).catch(() => undefined)
  }

  /** Stops every track, closes every link and the socket. */
  private end(): void {
    if (this.ended) return
    // Set first, so whatever the closing links and media paths report from here on raises no media
    // event and sends no frame.
    this.ended = true
    for (const track of this.tracks()) track.stop()
    this.audio = null
    this.video = null
    // Needs the own view, so it has to run before `views` is cleared.
    this.engine.showLocal(this.views.get(this.self.userId) ?? null, null)
    for (const link of this.links.values()) link.close()
    this.paths.clear()
    this.links.clear()
    this.others.clear()
    this.views.clear()
    this.task.close({ code: 1000, reason: '' }).catch(() => undefined)
  }
}
