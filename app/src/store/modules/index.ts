import type { Module } from 'vuex'
import addr from './addr'
import chat from './chat'
import system from './system'
import user from './user'
import wallet from './wallet'

/**
 * The namespaced store modules, registered under these names: `user`, `system`, `chat`,
 * `addr` and `wallet`. Each module is added here as it is built.
 */
const modules: Record<string, Module<any, any>> = { user, system, chat, addr, wallet }

export default modules
