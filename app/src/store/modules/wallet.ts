/**
 * The wallet: the namespaced store module `wallet`. It holds the signed-in user's assets
 * record so that every page shows the same balance, and lets a page lower it at once after a
 * debit until the server's next figure arrives.
 */
import type { ActionContext, Module } from 'vuex'
import { assets as fetchWalletAssets, type WalletAssets } from '@/api/wallet'
import { moduleCalls } from '@/store/calls'
import { freshness } from '@/store/freshness'
import { subtractDecimal } from '@/utils/money'
import { parse } from '@/utils/money/decimal'

export const UPDATE_ASSETS = 'UPDATE_ASSETS'

export interface WalletState {
  /** as the server answered it; empty before the first load and after sign-out */
  assets: WalletAssets
}

type Context = ActionContext<WalletState, unknown>

function isRecord(value: unknown): value is WalletAssets {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const actions = {
  /**
   * Only the newest refresh's answer is applied, and none that was asked for before the last
   * `clear`: a late answer never brings back a signed-out user's balance.
   */
  async fetchAssets({ state, commit }: Context): Promise<WalletAssets> {
    const isCurrent = freshness.open('wallet/assets')
    const answer = await fetchWalletAssets()
    if (!isCurrent()) return state.assets
    commit(UPDATE_ASSETS, isRecord(answer) ? answer : {})
    return state.assets
  },

  async initWallet({ dispatch }: Context): Promise<void> {
    await dispatch('fetchAssets')
  },

  /** Lowers the balance at once after a debit (decimal text); the next `fetchAssets` brings the server's figure. */
  spendZelMoney({ state, commit }: Context, amount: string): void {
    if (parse(state.assets.zelMoney) === null) throw new Error('余额未知')
    commit('setZelMoney', subtractDecimal(state.assets.zelMoney, amount))
  },

  clear({ commit }: Context): void {
    freshness.drop('wallet')
    commit(UPDATE_ASSETS, {})
  },
}

const mutations = {
  [UPDATE_ASSETS](state: WalletState, record: WalletAssets) {
    state.assets = record
  },
  setZelMoney(state: WalletState, balance: number | string) {
    state.assets.zelMoney = balance
  },
}

const getters = {
  assets: (state: WalletState): WalletAssets => state.assets,
}

/** A module with its own state; the app registers one. */
export function createWalletModule(): Module<WalletState, unknown> {
  return { namespaced: true, state: (): WalletState => ({ assets: {} }), getters, mutations, actions }
}

/** Typed calls of this module (see store/calls.ts). */
export const walletCalls = moduleCalls('wallet', actions, getters)

export default createWalletModule()
