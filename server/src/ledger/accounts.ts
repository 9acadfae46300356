/** The accounts money moves between. */
import type { Currency } from '../db/ledger'

export interface AccountRef {
  kind: string
  /** the user of a user account, '' for the system's accounts */
  ownerId: string
}

export const Currencies = { usdt: 1, coins: 2 } as const satisfies Record<string, Currency>

export const userAccount = (userId: string): AccountRef => ({ kind: 'user', ownerId: userId })

/** Money of red packets paid and not yet taken or refunded. */
export const redPacketEscrow: AccountRef = { kind: 'redPacketEscrow', ownerId: '' }

/** Withdrawals debited and not yet paid out or refunded. */
export const chainInFlight: AccountRef = { kind: 'chainInFlight', ownerId: '' }

/** Fees the operator kept from paid-out withdrawals. */
export const feeAccount: AccountRef = { kind: 'fee', ownerId: '' }

/** Money users moved to the platform, open or settled. */
export const platformAccount: AccountRef = { kind: 'platform', ownerId: '' }

/** A user's money held in savings positions. */
export const savingsAccount = (userId: string): AccountRef => ({ kind: 'savings', ownerId: userId })

/** Coins paid for mall orders; a cancelled order's coins go back from here. */
export const mallAccount: AccountRef = { kind: 'mall', ownerId: '' }

/** Where savings income is paid from. */
export const savingsInterest: AccountRef = { kind: 'savingsInterest', ownerId: '' }

/**
 * Where money comes from and goes to outside the system (recharges, withdrawals, test seeds):
 * the one account that may stand below zero, by what has come in.
 */
export const outside: AccountRef = { kind: 'outside', ownerId: '' }

/** Kind codes of the bill. */
export const EntryType = {
  system: 1,
  withdrawal: 2,
  redPacket: 3,
  refund: 5,
  recharge: 6,
  mallExchange: 8,
  forumLike: 9,
  forumPost: 10,
  inviteReward: 11,
  signIn: 12,
  savingsIn: 13,
  savingsOut: 14,
} as const
