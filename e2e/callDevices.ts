/**
 * What the call browser tests read of a page's devices: every track and peer connection it
 * got (kept by an init script), the sound received, the candidate pair each connection chose.
 */
import { expect, type Page } from '@playwright/test'

export interface CallDevices {
  tracks: MediaStreamTrack[]
  connections: RTCPeerConnection[]
}

/** Keeps every track and peer connection the page gets, so the test can see that they all end. */
export function keepDevices(): void {
  const kept: CallDevices = { tracks: [], connections: [] }
  ;(window as unknown as { callDevices: CallDevices }).callDevices = kept
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints)
    kept.tracks.push(...stream.getTracks())
    return stream
  }
  const Native = window.RTCPeerConnection
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration)
      kept.connections.push(this)
    }
  } as typeof RTCPeerConnection
}

/** Bytes of remote sound received on the open peer connections. */
export const inboundAudio = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    let bytes = 0
    for (const connection of (window as unknown as { callDevices: CallDevices }).callDevices.connections) {
      if (connection.connectionState === 'closed') continue
      const stats = await connection.getStats()
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived ?? 0
      })
    }
    return bytes
  })

/** Every track the page took has ended and no peer connection is open. */
export async function expectDevicesReleased(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { tracks, connections } = (window as unknown as { callDevices: CallDevices }).callDevices
        return { live: tracks.filter((track) => track.readyState !== 'ended').length, open: connections.filter((connection) => connection.connectionState !== 'closed').length }
      }),
    )
    .toEqual({ live: 0, open: 0 })
}

export interface PairEnd {
  address: string
  candidateType: string
}

/** The candidate pair each open peer connection selected: its own end and the peer's. */
export const selectedPairs = (page: Page): Promise<{ local: PairEnd; remote: PairEnd }[]> =>
  page.evaluate(async () => {
    const pairs: { local: PairEnd; remote: PairEnd }[] = []
    for (const connection of (window as unknown as { callDevices: CallDevices }).callDevices.connections) {
      if (connection.connectionState === 'closed') continue
      const reports = new Map<string, Record<string, unknown>>()
      ;(await connection.getStats()).forEach((report: Record<string, unknown>) => reports.set(report.id as string, report))
      for (const report of reports.values()) {
        if (report.type !== 'transport' || typeof report.selectedCandidatePairId !== 'string') continue
        const pair = reports.get(report.selectedCandidatePairId)
        const end = (id: unknown): PairEnd => {
          const candidate = reports.get(id as string) ?? {}
          return { address: String(candidate.address ?? ''), candidateType: String(candidate.candidateType ?? '') }
        }
        if (pair) pairs.push({ local: end(pair.localCandidateId), remote: end(pair.remoteCandidateId) })
      }
    }
    return pairs
  })

const loopbackEnd = { address: expect.stringMatching(/^(127\.0\.0\.1|::1)$/), candidateType: 'host' }

/** An end on one of this machine's own addresses: what Chromium pairs with loopback where the machine has more than loopback. */
const ownHostEnd = { address: expect.any(String), candidateType: expect.stringMatching(/^(host|prflx)$/) }

/**
 * The call's media runs between loopback addresses on both ends. Outside the loopback-only
 * namespace Chromium pairs the machine's own address with loopback, so there only a path on this
 * machine's own candidates is asked for.
 */
export async function expectLoopbackPath(page: Page): Promise<void> {
  const end = process.env.LOOPBACK_ONLY_NAMESPACE === '1' ? loopbackEnd : ownHostEnd
  expect(await selectedPairs(page)).toEqual([{ local: end, remote: end }])
}
