/**
 * Typed calls of a namespaced module in place of `dispatch('user/login', ...)` and
 * `getters['user/userInfo'] as T`. Each module exports its calls built from its own action and
 * getter objects, so names, payloads and answers are checked:
 *
 *   export const userCalls = moduleCalls('user', actions, getters)   // in the module
 *   export const user = userCalls(store)                             // in store/index.ts
 *   await user.login(answer); user.get.userId                        // in a page
 *   userCalls(rootOf(context)).fetchUserInfo()                       // in another module's action
 */
import type { ActionContext, Dispatch } from 'vuex'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'

type Payload<F> = F extends (context: any, ...payload: infer P) => unknown ? P : never
type Answer<F> = F extends (...args: any[]) => infer R ? Awaited<R> : never
type Value<F> = F extends (...args: any[]) => infer R ? R : never

export type ActionCalls<A> = { [K in keyof A]: (...payload: Payload<A[K]>) => Promise<Answer<A[K]>> }
export type GetterReads<G> = { readonly [K in keyof G]: Value<G[K]> }
export type ModuleCalls<A, G> = ActionCalls<A> & { readonly get: GetterReads<G> }

/** What the calls go through: the store itself, or the root of an action's context. */
export interface StoreHost {
  dispatch: Dispatch
  readonly getters: any
}

export function moduleCalls<A extends object, G extends object>(namespace: string, actions: A, getters: G): (host: StoreHost) => ModuleCalls<A, G> {
  return (host) => {
    const get = {} as GetterReads<G>
    for (const name of Object.keys(getters)) {
      Object.defineProperty(get, name, { enumerable: true, get: () => host.getters[`${namespace}/${name}`] })
    }
    const calls = { get } as ModuleCalls<A, G>
    for (const name of Object.keys(actions)) {
      Object.assign(calls, { [name]: (payload?: unknown) => host.dispatch(`${namespace}/${name}`, payload) })
    }
    return calls
  }
}

/** The root store as an action sees it, for calls into other modules. */
export function rootOf(context: ActionContext<any, any>): StoreHost {
  return { dispatch: ((type: string, payload?: unknown) => context.dispatch(type, payload, { root: true })) as Dispatch, getters: context.rootGetters }
}

/**
 * Starts a call without waiting. A module that is not registered makes Vuex log "unknown
 * action type" and answer nothing; neither that nor a failure of the call reaches the caller.
 */
export function inBackground(what: string, call: () => unknown): void {
  try {
    Promise.resolve(call()).catch((error: unknown) => logger.warn('后台任务失败', what, errorText(error)))
  } catch (error) {
    logger.warn('后台任务失败', what, errorText(error))
  }
}
