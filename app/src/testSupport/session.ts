/**
 * For the session tests: stand-ins of the modules the session starts and stops, which record
 * the actions that ran, and accounts made on the test server.
 */
import type { Module } from 'vuex'
import type { TestServer } from '../../../server/src/testSupport/testServer'
import type { UserRecord } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import modules from '@/store/modules'

/** The actions that ran, as "module/action" or "module/action:payload". */
export const dispatched: string[] = []

const stoodIn = ['chat', 'wallet', 'addr'] as const

function recordingModule(name: string, actions: string[]): Module<object, unknown> {
  const record = (action: string) => (_context: unknown, payload?: unknown) => {
    dispatched.push(payload === undefined ? `${name}/${action}` : `${name}/${action}:${String(payload)}`)
  }
  return { namespaced: true, state: () => ({}), actions: Object.fromEntries(actions.map((action) => [action, record(action)])) }
}

/** Puts a stand-in in the place of a module, the real one (if the app has it) taken out until `restoreModules`. */
export function standIn(name: string, module: Module<any, unknown>): void {
  if (store.hasModule(name)) store.unregisterModule(name)
  store.registerModule(name, module)
}

/** Takes the stand-ins out and registers the app's own modules of those names again, with fresh state. */
export function restoreModules(names: readonly string[]): void {
  for (const name of names) {
    if (store.hasModule(name)) store.unregisterModule(name)
    if (modules[name]) store.registerModule(name, modules[name])
  }
}

export function registerStandIns(): void {
  standIn('chat', recordingModule('chat', ['loginChat', 'logoutChat']))
  standIn('wallet', recordingModule('wallet', ['initWallet', 'clear']))
  standIn('addr', recordingModule('addr', ['init', 'fetchPendApplyCount', 'clear']))
}

export function unregisterStandIns(): void {
  restoreModules(stoodIn)
}

export const loginStarts = (userId: string): string[] => [`chat/loginChat:${userId}`, 'wallet/initWallet', 'addr/init', 'addr/fetchPendApplyCount']
export const logoutStarts = ['chat/logoutChat', 'wallet/clear', 'addr/clear']

export function isSignedIn(): boolean {
  return store.state.user.token !== '' || store.state.user.userInfo !== null
}

/** The value stored under a key of the Node storage, undefined when absent. */
export function stored(key: string): unknown {
  const text = nodeFakes.storage.texts.get(key)
  return text === undefined ? undefined : JSON.parse(text)
}

let seq = 0

/** A new account with a live session, and its record as the server answers it. */
export async function newAccount(server: TestServer): Promise<{ token: string; userInfo: UserRecord }> {
  const name = `s${++seq}`
  const created = await server.post<{ token: string }>('/test/users', { userName: name, email: `${name}@example.test`, password: 'Pass#1' })
  const { data: userInfo } = await server.post<UserRecord>('/user/getUserInfo', {}, { token: created.data.token })
  return { token: created.data.token, userInfo }
}
