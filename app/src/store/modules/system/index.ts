/** The server configuration's store module `system`: review mode and the home tab bar. */
import type { Module } from 'vuex'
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

export const systemModule: Module<SystemState, unknown> = {
  namespaced: true,
  state: (): SystemState => ({ examine: true, tabbar: createTabbar() }),
  mutations: {
    [UPDATE_EXAMINE](state, examine: boolean) {
      state.examine = examine
    },
    resetTabbar(state) {
      for (const item of state.tabbar) item.load = false
    },
  },
  getters: {
    examine: (state) => state.examine,
    /** The items themselves carry the counts: unread messages on "chat", pending friend requests on "friend". */
    tabbar(state, _getters, _rootState, rootGetters) {
      for (const item of state.tabbar) {
        if (item.ref === 'chat') item.count = countOf(rootGetters['chat/unread'])
        if (item.ref === 'friend') item.count = countOf(rootGetters['addr/apprCount'])
      }
      return [...state.tabbar]
    },
  },
  actions: {
    async initSystem({ commit }): Promise<ConfigRecord> {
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
  },
}

export default systemModule
