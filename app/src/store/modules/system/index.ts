/** The server configuration's store module `system`: review mode and the home tab bar. */
import type { ActionContext, Module } from 'vuex'
import { moduleCalls } from '@/store/calls'
import { getBatchConfig, type ConfigRecord } from '@/api/system'
import { getSystemInfoSync } from '@/platform/system'
import { appRuntime } from '@/platform/runtime'
import { existApp } from '@/utils/device'
import { uploadFile } from '@/utils/file/upload'
import { toNumber } from '@/models/flag'
import { UPDATE_EXAMINE } from './mutation-types'
import { isReviewMode } from './reviewMode'
import { createTabbar, type TabItem } from './tabbar'

export type { TabItem } from './tabbar'

export interface SystemState {
  /** review mode: true until the configuration has been loaded */
  examine: boolean
  tabbar: TabItem[]
}

function countOf(value: unknown): number {
  return toNumber(value) ?? 0
}

const mutations = {
  [UPDATE_EXAMINE](state: SystemState, examine: boolean) {
    state.examine = examine
  },
  resetTabbar(state: SystemState) {
    for (const item of state.tabbar) item.load = false
  },
  /** The home shell has loaded the tab's content. */
  setTabLoaded(state: SystemState, ref: TabItem['ref']) {
    const item = state.tabbar.find((tab) => tab.ref === ref)
    if (item) item.load = true
  },
}

const getters = {
  examine: (state: SystemState): boolean => state.examine,
  /** Copies of the items with their counts: unread messages on "chat", pending friend requests on "friend". */
  tabbar(state: SystemState, _getters: unknown, _rootState: unknown, rootGetters: Record<string, unknown>): TabItem[] {
    return state.tabbar.map((item) => {
      if (item.ref === 'chat') return { ...item, count: countOf(rootGetters['chat/unread']) }
      if (item.ref === 'friend') return { ...item, count: countOf(rootGetters['addr/apprCount']) }
      return { ...item }
    })
  },
}

type Context = ActionContext<SystemState, unknown>

const actions = {
  /** No tab of the home shell has its content loaded. */
  resetTabbar({ commit }: Context): void {
    commit('resetTabbar')
  },
  markTabLoaded({ commit }: Context, ref: TabItem['ref']): void {
    commit('setTabLoaded', ref)
  },
  async initSystem({ commit }: Context): Promise<ConfigRecord> {
    const config = await getBatchConfig()
    const channel = config['sys.zel.upload.type']
    if (channel !== undefined && channel !== null) uploadFile.canal = String(channel)
    const device = {
      platform: getSystemInfoSync().platform,
      versionName: appRuntime.getVersion().version ?? '',
      hasWeChat: false,
    }
    if (device.platform === 'ios') device.hasWeChat = existApp(existApp.map.weixin)
    commit(UPDATE_EXAMINE, isReviewMode(config, device))
    return config
  },
}

export const systemModule: Module<SystemState, unknown> = {
  namespaced: true,
  state: (): SystemState => ({ examine: true, tabbar: createTabbar() }),
  mutations,
  getters,
  actions,
}

/** Typed calls of this module (see store/calls.ts). */
export const systemCalls = moduleCalls('system', actions, getters)

export default systemModule
