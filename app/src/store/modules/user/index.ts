/** The session: the namespaced store module `user`. */
import type { Module } from 'vuex'
import { actions } from './actions'
import { createUserState, getters, mutations, type UserState } from './state'

export type { UserState } from './state'

export const userModule: Module<UserState, unknown> = {
  namespaced: true,
  state: createUserState,
  mutations,
  getters,
  actions,
}

export default userModule
