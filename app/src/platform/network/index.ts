import { defineFacility } from '../facility'

/** "none" means no connection. */
export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface Network {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Calls the listener on every status change; answers the function that stops listening. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
}

export const networkFacility = defineFacility<Network>('network')

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return networkFacility.get().getNetworkType()
}

export function onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void {
  return networkFacility.get().onStatusChange(listener)
}
