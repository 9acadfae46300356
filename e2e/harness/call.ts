/**
 * The call part of the test page: enters a room of the real-time layer with a credential the
 * test fetched, and keeps every track and peer connection the page got, so the test can see
 * that leaving ended all of them.
 */
import { IMConfig } from '@/config'
import { joinRtcRoom, type RtcRoom } from '@/platform/rtc'

const tracks: MediaStreamTrack[] = []
const connections: RTCPeerConnection[] = []

const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints)
  tracks.push(...stream.getTracks())
  return stream
}
const NativeConnection = window.RTCPeerConnection
window.RTCPeerConnection = class extends NativeConnection {
  constructor(configuration?: RTCConfiguration) {
    super(configuration)
    connections.push(this)
  }
} as typeof RTCPeerConnection

const status = document.getElementById('call') as HTMLSpanElement
const ownView = document.getElementById('own-video') as HTMLVideoElement
const peerView = document.getElementById('peer-video') as HTMLVideoElement
let room: RtcRoom | null = null

/** The layer's failures are plain records: made errors here, so the test reads their text. */
async function enter(credential: string): Promise<RtcRoom> {
  try {
    return await joinRtcRoom(
      { url: call.url, credential },
      {
        memberJoined: (member) => (status.textContent = `${member.userId} 已进入`),
        memberLeft: (member) => (status.textContent = `${member.userId} 已离开`),
        videoAvailable: (userId, available) => {
          room?.bindView(userId, available ? peerView : null)
          status.dataset.video = available ? '1' : '0'
        },
      },
    )
  } catch (error) {
    throw new Error(JSON.stringify(error))
  }
}

export const call = {
  url: `${IMConfig.protocol}${IMConfig.IP}:${IMConfig.port}/rtc`,
  imHttpBase: IMConfig.httpBase,
  async join(credential: string): Promise<{ userId: string; members: string[] }> {
    room = await enter(credential)
    room.bindView(room.self.userId, ownView)
    for (const member of room.members()) if (member.video) room.bindView(member.userId, peerView)
    await room.startAudio()
    status.textContent = '通话中'
    return { userId: room.self.userId, members: room.members().map((member) => member.userId) }
  },
  startVideo: () => room!.startVideo('front'),
  stats: () => room!.stats(),
  peerPicture: () => ({ width: peerView.videoWidth, height: peerView.videoHeight, playing: !peerView.paused }),
  leave: () => room!.leave(),
  /** Every track and connection the page ever got, as they are now. */
  devices: () => ({
    tracks: tracks.map((track) => `${track.kind}:${track.readyState}`),
    connections: connections.map((connection) => connection.connectionState),
  }),
}
