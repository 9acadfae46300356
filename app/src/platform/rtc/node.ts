/**
 * The Node implementation: the real signalling against the real server, without media.
 * Tracks are stand-ins that record their stop; a link negotiates as the browser's does, over
 * a stand-in connection whose descriptions name the kinds of track sent, so a test sees what
 * each side carries.
 */
import { RtcErrorCode, type CameraFacing, type RtcError, type RtcPlatform, type RtcView } from './index'
import { negotiation, peerFault, type Description, type Negotiable } from './negotiation'
import { createRtcPlatform, type LinkOptions, type LocalTrack, type MediaKind, type PeerLink, type RelayKind } from './session'

export interface StandInTrack extends LocalTrack {
  readonly facing: CameraFacing | null
  readonly stopped: boolean
}

export interface StandInLink {
  readonly self: string
  readonly peer: string
  /** Offers and answers in the order they went out or came in. */
  readonly exchanges: { kind: RelayKind; direction: 'sent' | 'received' }[]
  /** The kinds of track the member's latest description names. */
  readonly remoteKinds: MediaKind[]
  readonly signalingState: string
  /** The member's candidates taken. */
  readonly candidates: number
  /** Both sides have a description of the other's tracks. */
  readonly connected: boolean
  readonly closed: boolean
  readonly speaker: boolean
  readonly view: RtcView | null
  /** The servers and policy the link was made with. */
  readonly ice: Pick<LinkOptions, 'iceServers' | 'iceTransportPolicy' | 'loopbackOnly'>
}

export interface NodeRtc extends RtcPlatform {
  /** Every track taken since the last reset, stopped or not. */
  readonly tracks: StandInTrack[]
  /** Every link made since the last reset. */
  readonly links: StandInLink[]
  /** A capture of these kinds fails with the text given (a refused permission). */
  readonly refuse: Partial<Record<MediaKind, string>>
  /** The view each own-camera binding went to, in order. */
  readonly localViews: (RtcView | null)[]
  /** The user's links take no description or candidate until released: a slow device, so a test can line signals up. */
  hold(userId: string): () => void
  /** The media path of every link to or from the user is lost until restored: a network gone. */
  cut(userId: string): () => void
  /** The waits of the rooms entered from now on. */
  readonly timing: { mediaWaitMs?: number; lostWaitMs?: number }
  reset(): void
}

const describe = (tracks: LocalTrack[]): string => `stand-in ${tracks.map((track) => track.kind).join(',')}`

function kindsOf(sdp: string): MediaKind[] {
  return sdp.replace(/^stand-in ?/, '').split(',').filter((kind): kind is MediaKind => kind === 'audio' || kind === 'video')
}

const invalidState = (message: string): Error => Object.assign(new Error(message), { name: 'InvalidStateError' })

interface StandInConnection extends Negotiable {
  /** Candidates taken. */
  readonly candidates: number
  /** Whether no step is waiting on the chain. */
  readonly idle: boolean
}

/**
 * A stand-in peer connection with a real one's signalling states: every step waits its turn
 * on one chain (and on `wait`, a test's hold), a remote offer over a local one rolls it back,
 * and a candidate before any remote description is refused.
 */
function standInConnection(tracks: () => LocalTrack[], wait: () => Promise<void>, settled: () => void): StandInConnection {
  let state: RTCSignalingState = 'stable'
  let local: Description | null = null
  let current: Description | null = null
  let remote: Description | null = null
  let candidates = 0
  let pending = 0
  let chain: Promise<void> = Promise.resolve()
  const step = (run: () => void): Promise<void> => {
    pending += 1
    const done = chain.then(wait).then(run)
    chain = done
      .catch(() => undefined)
      .then(() => {
        pending -= 1
        settled()
      })
    return done
  }
  return {
    get signalingState() {
      return state
    },
    get localDescription() {
      return local
    },
    get remoteDescription() {
      return remote
    },
    get candidates() {
      return candidates
    },
    get idle() {
      return pending === 0
    },
    setLocalDescription: () =>
      step(() => {
        if (state === 'have-remote-offer') {
          local = { type: 'answer', sdp: describe(tracks()) }
          current = local
          state = 'stable'
        } else {
          local = { type: 'offer', sdp: describe(tracks()) }
          state = 'have-local-offer'
        }
      }),
    setRemoteDescription: (description) =>
      step(() => {
        if (description.type === 'offer') {
          if (state === 'have-local-offer') {
            local = current
            state = 'stable'
          }
          if (state !== 'stable') throw invalidState(`an offer in state ${state}`)
          state = 'have-remote-offer'
        } else {
          if (state !== 'have-local-offer') throw invalidState(`an answer in state ${state}`)
          current = local
          state = 'stable'
        }
        remote = description
      }),
    addIceCandidate: () =>
      step(() => {
        if (remote === null) throw invalidState('The remote description was null')
        candidates += 1
      }),
  }
}

/**
 * Offers as a browser peer would: when the tracks sent change, once the connection is stable
 * and idle. Its media path is up while both descriptions are set and the path is not cut.
 */
function standInLink(options: LinkOptions, wait: () => Promise<void>, isCut: () => boolean): PeerLink & StandInLink & { checkPath(): void } {
  let tracks = options.tracks
  // The newer member opens the exchange, as a browser peer would on its first negotiation.
  const initial = options.polite ? null : describe([])
  let gathered = false
  let pathUp = false
  const checkPath = (): void => {
    const up = !link.closed && link.connected && !isCut()
    if (up === pathUp) return
    pathUp = up
    options.media(up)
  }
  const pc = standInConnection(
    () => tracks,
    wait,
    () =>
      void Promise.resolve().then(() => {
        offerIfNeeded()
        checkPath()
      }),
  )
  const negotiating = negotiation(pc, {
    polite: options.polite,
    send(kind, data) {
      if (kind !== 'candidate') link.exchanges.push({ kind, direction: 'sent' })
      options.send(kind, data)
      if (gathered || kind === 'candidate') return
      // The first local description starts the gathering: one stand-in candidate follows it.
      gathered = true
      options.send('candidate', { candidate: 'candidate:stand-in', sdpMid: '0' })
    },
    fail: (error) => options.fail(peerFault(error)),
  })
  const offerIfNeeded = (): void => {
    if (link.closed || !pc.idle || pc.signalingState !== 'stable') return
    if (describe(tracks) === (pc.localDescription?.sdp ?? initial)) return
    void negotiating.offer()
  }
  const link = {
    self: options.self.userId,
    peer: options.peer.userId,
    exchanges: [] as { kind: RelayKind; direction: 'sent' | 'received' }[],
    get remoteKinds() {
      return kindsOf(pc.remoteDescription?.sdp ?? '')
    },
    get connected() {
      return pc.localDescription !== null && pc.remoteDescription !== null
    },
    get signalingState() {
      return pc.signalingState
    },
    get candidates() {
      return pc.candidates
    },
    closed: false,
    speaker: options.speaker,
    view: null as RtcView | null,
    ice: { iceServers: options.iceServers, iceTransportPolicy: options.iceTransportPolicy, loopbackOnly: options.loopbackOnly },
    receive(kind: RelayKind, data: Record<string, unknown>) {
      if (link.closed) return
      if (kind !== 'candidate') link.exchanges.push({ kind, direction: 'received' })
      negotiating.receive(kind, data)
    },
    setTracks(next: LocalTrack[]) {
      tracks = next
      void Promise.resolve().then(offerIfNeeded)
    },
    show(view: RtcView | null) {
      link.view = view
    },
    setSpeaker(on: boolean) {
      link.speaker = on
    },
    bytes: async () => ({ audio: 0, video: 0 }),
    checkPath,
    close() {
      link.closed = true
      negotiating.close()
    },
  }
  void Promise.resolve().then(offerIfNeeded)
  return link
}

export function createNodeRtc(): NodeRtc {
  const tracks: StandInTrack[] = []
  const links: (PeerLink & StandInLink & { checkPath(): void })[] = []
  const refuse: Partial<Record<MediaKind, string>> = {}
  const localViews: (RtcView | null)[] = []
  const holds = new Map<string, Promise<void>>()
  const cuts = new Set<string>()
  const timing: NodeRtc['timing'] = {}
  const platform = createRtcPlatform(
    {
      async capture(kind, facing) {
        const refusal = refuse[kind]
        if (refusal !== undefined) throw { code: RtcErrorCode.media, message: refusal } satisfies RtcError
        let stopped = false
        const track: StandInTrack = {
          kind,
          facing: kind === 'video' ? facing : null,
          enabled: true,
          get stopped() {
            return stopped
          },
          stop: () => void (stopped = true),
        }
        tracks.push(track)
        return track
      },
      link(options) {
        const userId = options.self.userId
        const link = standInLink(
          options,
          () => holds.get(userId) ?? Promise.resolve(),
          () => cuts.has(userId) || cuts.has(options.peer.userId),
        )
        links.push(link)
        return link
      },
      showLocal(view) {
        localViews.push(view)
      },
    },
    timing,
  )
  const checkPaths = (): void => {
    for (const link of links) link.checkPath()
  }
  return {
    ...platform,
    tracks,
    links,
    refuse,
    localViews,
    hold(userId) {
      let release = (): void => undefined
      holds.set(userId, new Promise<void>((resolve) => (release = resolve)))
      return () => {
        holds.delete(userId)
        release()
      }
    },
    cut(userId) {
      cuts.add(userId)
      checkPaths()
      return () => {
        cuts.delete(userId)
        checkPaths()
      }
    },
    timing,
    reset() {
      holds.clear()
      cuts.clear()
      delete timing.mediaWaitMs
      delete timing.lostWaitMs
      tracks.length = 0
      links.length = 0
      localViews.length = 0
      for (const kind of Object.keys(refuse) as MediaKind[]) delete refuse[kind]
    },
  }
}

export const nodeRtc = createNodeRtc()
