/**
 * How a member's peer connections look for a path, sent with its entry: the candidates to
 * offer. Every party of a loopback-only deployment is on this machine.
 */
import type { ServerSettings } from '../settings'

export interface IceConfig {
  loopbackOnly: boolean
}

export function iceConfig(settings: Pick<ServerSettings, 'rtcCandidates'>): IceConfig {
  return { loopbackOnly: settings.rtcCandidates === 'loopback' }
}
