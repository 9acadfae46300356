import type { Network, NetworkStatus, NetworkType } from './index'

const DEFAULT_STATUS: NetworkStatus = { isConnected: true, networkType: 'wifi' }

/** A network the tests switch: connected "wifi" until told otherwise. */
export interface NodeNetwork extends Network {
  status(): NetworkStatus
  /** Sets the status ("none" as a type means disconnected) and tells every listener. */
  set(status: NetworkStatus | NetworkType): void
  /** Back to connected "wifi", without listeners. */
  reset(): void
}

function normalise(status: NetworkStatus | NetworkType): NetworkStatus {
  const record = typeof status === 'string' ? { isConnected: status !== 'none', networkType: status } : status
  if (record.isConnected === (record.networkType === 'none')) {
    throw new Error(`inconsistent network status: ${JSON.stringify(record)}`)
  }
  return { ...record }
}

export function createNodeNetwork(): NodeNetwork {
  let current = { ...DEFAULT_STATUS }
  const listeners = new Set<(status: NetworkStatus) => void>()
  return {
    status: () => ({ ...current }),
    set(status) {
      current = normalise(status)
      for (const listener of [...listeners]) listener({ ...current })
    },
    reset() {
      current = { ...DEFAULT_STATUS }
      listeners.clear()
    },
    async getNetworkType() {
      return { networkType: current.networkType }
    },
    onStatusChange(listener) {
      const entry = (status: NetworkStatus): void => listener(status)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
  }
}

/** The Node platform's one network (installed by install.node.ts). */
export const nodeNetwork = createNodeNetwork()

export function setNodeNetwork(status: NetworkStatus | NetworkType): void {
  nodeNetwork.set(status)
}
