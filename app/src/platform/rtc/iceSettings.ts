/** What the server tells with a room's entry: the STUN and TURN servers and the candidates to offer. */

export interface IceSettings {
  iceServers: RTCIceServer[]
  iceTransportPolicy: RTCIceTransportPolicy
  loopbackOnly: boolean
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A server of the entry's list, or null when it is malformed (left out). */
function iceServerOf(value: unknown): RTCIceServer | null {
  if (typeof value !== 'object' || value === null) return null
  const { urls, username, credential } = value as Record<string, unknown>
  const list = Array.isArray(urls) ? urls : [urls]
  if (list.length === 0 || !list.every((url) => isText(url) && /^(stuns?|turns?):/.test(url))) return null
  return isText(username) && isText(credential) ? { urls: list as string[], username, credential } : { urls: list as string[] }
}

/** The entry's `ice`; anything missing or malformed means none of it (host candidates, every kind). */
export function iceOf(value: unknown): IceSettings {
  const ice = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const servers = Array.isArray(ice.iceServers) ? ice.iceServers.map(iceServerOf).filter((server): server is RTCIceServer => server !== null) : []
  return { iceServers: servers, iceTransportPolicy: ice.iceTransportPolicy === 'relay' ? 'relay' : 'all', loopbackOnly: ice.loopbackOnly === true }
}
