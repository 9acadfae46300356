/** Where the IM client connects: the deployment settings, or addresses given by the caller. */
import { IMConfig, IMCredentials } from '@/config'
import type { IMCredentialSettings } from '@/config'
import type { SocketClientOptions } from '@/socket'

export interface IMOptions {
  /** The socket's base address, "ws://host:port" or "wss://host:port"; IMConfig by default. */
  imUrl?: string
  /** The base of the send and recall endpoints, "http(s)://host:port"; IMConfig.httpBase by default. */
  imHttpUrl?: string
  credentials?: IMCredentialSettings
}

export interface IMEndpoint {
  socket: Required<SocketClientOptions>
  httpBase: string
  credentials: IMCredentialSettings
}

const SOCKET_BASE = /^(wss?:\/\/)([^/:?#]+|\[[^\]]+\]):(\d{1,5})\/?$/

function socketOptions(imUrl: string | undefined): Required<SocketClientOptions> {
  if (imUrl === undefined) {
    return { protocol: IMConfig.protocol, IP: IMConfig.IP, port: IMConfig.port, method: IMConfig.method }
  }
  const match = SOCKET_BASE.exec(imUrl)
  if (!match) throw new Error('IM socket address must be ws(s)://host:port')
  return { protocol: match[1], IP: match[2], port: match[3], method: 'GET' }
}

export function resolveEndpoint(options: IMOptions = {}): IMEndpoint {
  return {
    socket: socketOptions(options.imUrl),
    httpBase: (options.imHttpUrl ?? IMConfig.httpBase).replace(/\/+$/, ''),
    credentials: options.credentials ?? IMCredentials,
  }
}
