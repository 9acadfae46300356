import { createFetchClient } from './fetchClient'
import type { FetchFunction } from './fetchClient'
import type { HttpClient } from './index'
import { nodeNetwork } from '../network/node'

/**
 * The Node client: real fetch, but it fails at once while the simulated network is
 * off, as a device does with its radio switched off.
 */
export function createNodeHttp(isConnected: () => boolean, fetchFn?: FetchFunction): HttpClient {
  const client = createFetchClient(fetchFn)
  return {
    request(options) {
      if (!isConnected()) return Promise.reject({ errMsg: 'request:fail network is down' })
      return client.request(options)
    },
  }
}

/** The Node platform's one client, on the Node network (installed by install.node.ts). */
export const nodeHttp = createNodeHttp(() => nodeNetwork.status().isConnected)
