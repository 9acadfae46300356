/** Addresses in each network's form; the stand-in makes deposit addresses at random. */
import { randomBytes } from 'node:crypto'
import type { Network } from './config'

const base58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'

const forms: Record<Network, RegExp> = {
  TRC20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  BEP20: /^0x[0-9a-fA-F]{40}$/,
}

/**
 * Judges the form alone: no checksum is computed, so a mistyped character can still pass.
 */
export function isAddressOf(network: Network, address: string): boolean {
  return forms[network].test(address)
}

export function newAddress(network: Network): string {
  if (network === 'BEP20') return `0x${randomBytes(20).toString('hex')}`
  // Each byte picks one character by remainder: 60 % 58 = 2 gives '3'.
  return `T${[...randomBytes(33)].map((byte) => base58[byte % base58.length]).join('')}`
}
