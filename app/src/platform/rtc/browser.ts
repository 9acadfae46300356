/**
 * The browser implementation: WebRTC peer connections with the STUN and TURN servers the
 * back-end names at the entry (host candidates only without any), media from getUserMedia. Each pair of members negotiates both ways as
 * tracks come and go; of two offers that cross, the newer member's gives way. Remote sound
 * plays through an audio element of its own, so a voice call needs no view.
 */
import { RtcErrorCode, type CameraFacing, type RtcError, type RtcPlatform, type RtcView } from './index'
import { negotiation, peerFault } from './negotiation'
import { createRtcPlatform, type LinkOptions, type LocalTrack, type MediaEngine, type MediaKind, type PeerLink, type RelayKind, type RtcEngineOptions } from './session'

interface BrowserTrack extends LocalTrack {
  readonly raw: MediaStreamTrack
}

/**
 * Reads and writes of `enabled` go straight to the browser's track, so muting holds wherever that
 * same track is being sent.
 */
function trackOf(raw: MediaStreamTrack): BrowserTrack {
  return {
    kind: raw.kind === 'video' ? 'video' : 'audio',
    raw,
    get enabled() {
      return raw.enabled
    },
    set enabled(value: boolean) {
      raw.enabled = value
    },
    stop: () => raw.stop(),
  }
}

/**
 * Every failure becomes the `media` code with a message fit for the user; the browser's error name
 * only picks the wording.
 */
function mediaError(error: unknown): RtcError {
  const name = error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return { code: RtcErrorCode.media, message: '未获得麦克风或摄像头权限' }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { code: RtcErrorCode.media, message: '找不到麦克风或摄像头' }
  return { code: RtcErrorCode.media, message: '无法打开麦克风或摄像头' }
}

async function capture(kind: MediaKind, facing: CameraFacing): Promise<LocalTrack> {
  if (!navigator.mediaDevices?.getUserMedia) throw { code: RtcErrorCode.media, message: '此浏览器不支持音视频通话' } satisfies RtcError
  // A plain `facingMode` is a preference, not a demand, so a device with a single camera can still
  // open it for either facing.
  const constraints: MediaStreamConstraints =
    kind === 'audio' ? { audio: { echoCancellation: true, noiseSuppression: true } } : { video: { facingMode: facing === 'front' ? 'user' : 'environment' } }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia(constraints)
  } catch (error) {
    throw mediaError(error)
  }
  const [raw, ...extra] = kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()
  // Only one track is handed out. An extra one left running would keep its device in use with
  // nobody holding it to stop it.
  for (const track of extra) track.stop()
  if (!raw) throw { code: RtcErrorCode.media, message: '无法打开麦克风或摄像头' } satisfies RtcError
  return trackOf(raw)
}

function isLoopback(candidate: Pick<RTCIceCandidateInit, 'candidate'>): boolean {
  // The fifth space-separated field of a candidate line is its address, after foundation,
  // component, transport and priority. A missing or empty line gives '' and counts as not
  // loopback.
  const address = candidate.candidate?.split(' ')[4] ?? ''
  return address === '127.0.0.1' || address === '::1'
}

function showIn(view: RtcView | null, stream: MediaStream | null, mirrored: boolean): void {
  if (!view) return
  // Views are always silent: remote sound comes from the link's own audio element, and the own
  // picture must not echo. Muted video may also start without a user gesture.
  view.muted = true
  view.playsInline = true
  view.style.transform = mirrored ? 'scaleX(-1)' : ''
  // Assigning `srcObject` makes the element load again, so an unchanged stream is left alone to
  // avoid a flicker.
  if (view.srcObject !== stream) view.srcObject = stream
  if (stream) view.play().catch(() => undefined)
}

function browserLink(options: LinkOptions): PeerLink {
  const pc = new RTCPeerConnection({ iceServers: options.iceServers, iceTransportPolicy: options.iceTransportPolicy })
  const outgoing = new MediaStream()
  // At most one sender per kind; an entry here means that kind is being sent now.
  const senders = new Map<MediaKind, RTCRtpSender>()
  const remote = new MediaStream()
  const sound = new Audio()
  sound.autoplay = true
  let view: RtcView | null = null
  let closed = false

  const fail = (error: unknown): void => {
    if (!closed) options.fail(peerFault(error))
  }

  // Takes the complete list of tracks to send: a kind absent from it is taken off the connection.
  // Adding or removing a track calls for a new offer, while replacing one, as when another camera
  // takes over, keeps the sender and needs none.
  const setTracks = (tracks: LocalTrack[]): void => {
    if (closed) return
    for (const kind of ['audio', 'video'] as const) {
      const track = tracks.find((candidate) => candidate.kind === kind) as BrowserTrack | undefined
      const sender = senders.get(kind)
      if (track && !sender) senders.set(kind, pc.addTrack(track.raw, outgoing))
      else if (track && sender && sender.track !== track.raw) sender.replaceTrack(track.raw).catch(fail)
      else if (!track && sender) {
        pc.removeTrack(sender)
        senders.delete(kind)
      }
    }
  }

  const negotiating = negotiation(pc, { polite: options.polite, send: options.send, fail })
  const receive = (kind: RelayKind, data: Record<string, unknown>): void => {
    // With `loopbackOnly` the filter works both ways: foreign candidates are neither taken here
    // nor sent in `onicecandidate`.
    if (kind === 'candidate' && options.loopbackOnly && !isLoopback(data as RTCIceCandidateInit)) return
    negotiating.receive(kind, data)
  }
  pc.onnegotiationneeded = () => void negotiating.offer()
  pc.onicecandidate = ({ candidate }) => {
    // A null candidate only marks the end of gathering, so there is nothing to relay.
    if (!candidate || (options.loopbackOnly && !isLoopback(candidate))) return
    options.send('candidate', candidate.toJSON() as Record<string, unknown>)
  }
  pc.ontrack = ({ track }) => {
    remote.addTrack(track)
    track.addEventListener('ended', () => remote.removeTrack(track))
    if (track.kind === 'audio') {
      sound.srcObject = remote
      sound.play().catch(() => undefined)
    } else showIn(view, remote, false)
  }
  pc.onconnectionstatechange = () => {
    if (closed) return
    // Passing states such as `connecting` are not reported. `disconnected` may recover by itself,
    // and a later `connected` then reports the path as up again.
    if (pc.connectionState === 'connected') options.media(true)
    else if (pc.connectionState === 'disconnected' || pc.connectionState === 'failed') options.media(false)
  }

  // Adding the first tracks is what sets off this side's first offer; with an empty list it waits
  // for the member's.
  setTracks(options.tracks)
  return {
    receive,
    setTracks,
    show(next) {
      // The former view is emptied first, or it would go on showing the member. Without a video
      // track yet the new view stays empty, and `ontrack` fills it when the picture arrives.
      if (view && view !== next) showIn(view, null, false)
      view = next
      showIn(view, remote.getVideoTracks().length > 0 ? remote : null, false)
    },
    setSpeaker(on) {
      // A browser has one output; the earpiece is played quieter.
      sound.volume = on ? 1 : 0.4
    },
    async bytes() {
      // Totals since the connection began, summed per kind: two audio entries of 1000 and 500
      // bytes give 1500. A closed link answers zeros.
      const totals = { audio: 0, video: 0 }
      if (closed) return totals
      const report = await pc.getStats()
      report.forEach((entry: { type?: string; kind?: string; bytesReceived?: number }) => {
        if (entry.type === 'inbound-rtp' && (entry.kind === 'audio' || entry.kind === 'video')) totals[entry.kind] += entry.bytesReceived ?? 0
      })
      return totals
    },
    close() {
      if (closed) return
      // Set before anything is torn down, so faults and state changes caused by closing are not
      // reported. Only the received tracks are stopped below; the local ones stay with whoever
      // captured them.
      closed = true
      negotiating.close()
      pc.close()
      sound.pause()
      sound.srcObject = null
      if (view) showIn(view, null, false)
      for (const track of remote.getTracks()) track.stop()
    },
  }
}

const browserEngine: MediaEngine = {
  capture,
  link: browserLink,
  showLocal(view, track) {
    // The own picture is mirrored, as people expect of themselves; members' pictures are not.
    showIn(view, track ? new MediaStream([(track as BrowserTrack).raw]) : null, true)
  },
}

export function createBrowserRtc(options: RtcEngineOptions = {}): RtcPlatform {
  return createRtcPlatform(browserEngine, options)
}
