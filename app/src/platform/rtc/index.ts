import { defineFacility } from '../facility'

/**
 * The device's real-time audio and video: a room of the back-end's call signalling, entered
 * with a credential, whose members exchange media peer to peer. Media never goes through the
 * server; offers, answers and candidates do.
 */

export interface RtcJoinOptions {
  /** The signalling socket's address (the IM host's "/rtc"). */
  url: string
  /** The room credential the back-end gave this user; it names the user and the room. Never log it. */
  credential: string
  /** The room meant; a credential of another room is refused. */
  room?: string
}

export interface RtcMember {
  userId: string
  /** The member's number in the room, from 1 in entry order. */
  uid: number
  /** Whether the member's camera is on. */
  video: boolean
}

/** `reason` of `memberLeft` and `closed`. */
export const RtcLeaveReason = { left: 0, dropped: 1 } as const

export interface RtcError {
  code: number
  message: string
}

/** `code` of the failures. */
export const RtcErrorCode = {
  /** The back-end refused the entry (bad, expired or foreign credential, full or ended room, time-out). */
  refused: -1,
  /** The signalling connection could not be made or was lost. */
  connection: -2,
  /** The microphone or camera could not be had. */
  media: -3,
  /** A peer connection failed. */
  peer: -4,
} as const

export interface RtcRoomEvents {
  /** The member entered the room; media may not flow yet. */
  memberJoined(member: RtcMember): void
  /** The media path to the member is up: its sound and picture reach this side. Once per member. */
  mediaConnected(member: RtcMember): void
  /**
   * The media path to the member did not come up within `mediaWaitMs` of its entry, or was lost
   * and not restored within `lostWaitMs`. The member stays in the room; the call cannot go on.
   */
  mediaFailed(member: RtcMember): void
  /** The media path to the member went down after it was up; `mediaFailed` follows unless it comes back. */
  mediaLost(member: RtcMember): void
  /** A lost media path came back in time. */
  mediaRestored(member: RtcMember): void
  memberLeft(member: RtcMember, reason: number): void
  videoAvailable(userId: string, available: boolean): void
  /** A fault after the entry; the room goes on. */
  error(error: RtcError): void
  /** The room ended without `leave` (the connection was lost); every track is stopped by then. */
  closed(reason: number): void
}

export type CameraFacing = 'front' | 'back'

/** Where a picture shows: a video element in the browser. */
export type RtcView = HTMLVideoElement

export interface RtcStats {
  /** Peer connections open now. */
  connections: number
  inboundAudioBytes: number
  inboundVideoBytes: number
}

/**
 * An entered room. Audio and video start on request; a member that enters later gets them
 * too. `leave` stops every track taken, closes every connection and the signalling socket,
 * and completes once that is done (also when the server does not answer).
 */
export interface RtcRoom {
  readonly roomId: string
  readonly self: RtcMember
  /** The other members inside now. */
  members(): RtcMember[]
  /** Takes the microphone and sends it to every member; fails with an RtcError of `media`. */
  startAudio(): Promise<void>
  /** Stops the microphone. */
  stopAudio(): void
  muteAudio(muted: boolean): void
  readonly muted: boolean
  /** Loudspeaker or earpiece. */
  setSpeaker(on: boolean): void
  readonly speaker: boolean
  /** Takes the camera, sends it and tells the members the video is available. */
  startVideo(facing?: CameraFacing): Promise<void>
  /** Stops the camera and tells the members the video is gone. */
  stopVideo(): void
  switchCamera(): Promise<void>
  readonly facing: CameraFacing
  /** Shows the own camera (own user id) or a member's video in a view; null takes it off. */
  bindView(userId: string, view: RtcView | null): void
  stats(): Promise<RtcStats>
  leave(): Promise<void>
}

export interface RtcPlatform {
  /** Enters the room; fails with an RtcError when the server refuses or cannot be reached. */
  join(options: RtcJoinOptions, events?: Partial<RtcRoomEvents>): Promise<RtcRoom>
}

export const rtcFacility = defineFacility<RtcPlatform>('rtc')

export function joinRtcRoom(options: RtcJoinOptions, events?: Partial<RtcRoomEvents>): Promise<RtcRoom> {
  return rtcFacility.get().join(options, events)
}

export function isRtcError(error: unknown): error is RtcError {
  return typeof error === 'object' && error !== null && typeof (error as RtcError).code === 'number' && typeof (error as RtcError).message === 'string'
}
