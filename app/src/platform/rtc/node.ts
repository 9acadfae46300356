/**
 * The Node implementation: the real signalling against the real server, without media.
 * Tracks are stand-ins that record their stop; a link answers offers with stand-in
 * descriptions that name the kinds of track sent, so a test sees what each side carries.
 */
import { RtcErrorCode, type CameraFacing, type RtcError, type RtcPlatform, type RtcView } from './index'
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
  /** Both sides have a description of the other's tracks. */
  readonly connected: boolean
  readonly closed: boolean
  readonly speaker: boolean
  readonly view: RtcView | null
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
  reset(): void
}

const describe = (tracks: LocalTrack[]): string => `stand-in ${tracks.map((track) => track.kind).join(',')}`

function kindsOf(data: Record<string, unknown>): MediaKind[] {
  const sdp = typeof data.sdp === 'string' ? data.sdp : ''
  return sdp.replace(/^stand-in ?/, '').split(',').filter((kind): kind is MediaKind => kind === 'audio' || kind === 'video')
}

function standInLink(options: LinkOptions): PeerLink & StandInLink {
  let tracks = options.tracks
  let answered = false
  let described = false
  const offer = (): void => {
    link.exchanges.push({ kind: 'offer', direction: 'sent' })
    options.send('offer', { type: 'offer', sdp: describe(tracks) })
  }
  const link = {
    self: options.self.userId,
    peer: options.peer.userId,
    exchanges: [] as { kind: RelayKind; direction: 'sent' | 'received' }[],
    remoteKinds: [] as MediaKind[],
    get connected() {
      return answered && described
    },
    closed: false,
    speaker: options.speaker,
    view: null as RtcView | null,
    receive(kind: RelayKind, data: Record<string, unknown>) {
      if (link.closed || kind === 'candidate') return
      link.exchanges.push({ kind, direction: 'received' })
      link.remoteKinds = kindsOf(data)
      described = true
      if (kind === 'offer') {
        link.exchanges.push({ kind: 'answer', direction: 'sent' })
        options.send('answer', { type: 'answer', sdp: describe(tracks) })
      }
      answered = true
    },
    setTracks(next: LocalTrack[]) {
      tracks = next
      if (!link.closed) offer()
    },
    show(view: RtcView | null) {
      link.view = view
    },
    setSpeaker(on: boolean) {
      link.speaker = on
    },
    bytes: async () => ({ audio: 0, video: 0 }),
    close() {
      link.closed = true
    },
  }
  // The newer member opens the exchange, as a browser peer would on its first negotiation.
  if (options.polite) offer()
  return link
}

export function createNodeRtc(): NodeRtc {
  const tracks: StandInTrack[] = []
  const links: (PeerLink & StandInLink)[] = []
  const refuse: Partial<Record<MediaKind, string>> = {}
  const localViews: (RtcView | null)[] = []
  const platform = createRtcPlatform({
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
      const link = standInLink(options)
      links.push(link)
      return link
    },
    showLocal(view) {
      localViews.push(view)
    },
  })
  return {
    ...platform,
    tracks,
    links,
    refuse,
    localViews,
    reset() {
      tracks.length = 0
      links.length = 0
      localViews.length = 0
      for (const kind of Object.keys(refuse) as MediaKind[]) delete refuse[kind]
    },
  }
}

export const nodeRtc = createNodeRtc()
