/**
 * How a member's peer connections look for a path, sent with its entry: the STUN and TURN
 * servers of the settings and the candidates to offer. TURN credentials follow the shared-secret
 * scheme that coturn's `use-auth-secret` checks: the username is "expiry:user id" (expiry in
 * Unix seconds), the password the Base64 HMAC-SHA1 of that username with the secret. The secret
 * itself never leaves the server.
 */
import { createHmac } from 'node:crypto'
import type { IceSettings } from '../settings'

export interface IceServer {
  urls: string[]
  username?: string
  credential?: string
}

export interface IceConfig {
  iceServers: IceServer[]
  /** "relay": only TURN relays, so no party learns another's addresses. */
  iceTransportPolicy: 'all' | 'relay'
  /** Every party is on this machine: loopback candidates only. */
  loopbackOnly: boolean
}

/** The time-limited TURN login of a user: valid until `now` + the settings' lifetime. */
function turnCredential(secret: string, userId: string, expiresAtSeconds: number): { username: string; credential: string } {
  const username = `${expiresAtSeconds}:${userId}`
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') }
}

export function iceConfig(settings: IceSettings, userId: string, now: number): IceConfig {
  const iceServers: IceServer[] = []
  if (settings.rtcStunUrls.length > 0) iceServers.push({ urls: settings.rtcStunUrls })
  if (settings.rtcTurnUrls.length > 0 && settings.rtcTurnSecret) {
    const expiresAt = Math.floor(now / 1000) + settings.rtcTurnTtlSeconds
    iceServers.push({ urls: settings.rtcTurnUrls, ...turnCredential(settings.rtcTurnSecret, userId, expiresAt) })
  }
  return {
    iceServers,
    iceTransportPolicy: settings.rtcCandidates === 'relay' ? 'relay' : 'all',
    loopbackOnly: settings.rtcCandidates === 'loopback',
  }
}
