/** The session: the namespaced store module `user`. */
import type { Module } from 'vuex'
import { moduleCalls } from '@/store/calls'
import { sessionActions } from './actions'
import { profileActions } from './profile'
import { createUserState, getters, mutations, type UserState } from './state'

export type { UserState } from './state'

export const actions = { ...sessionActions, ...profileActions }

export const userModule: Module<UserState, unknown> = {
  namespaced: true,
  state: createUserState,
  mutations,
  getters,
  actions,
}

/** Typed calls of this module (see store/calls.ts). */
export const userCalls = moduleCalls('user', actions, getters)

export default userModule
