import type { Module } from 'vuex'

/**
 * The namespaced store modules, registered under these names: `user`, `system`, `chat`,
 * `addr` and `wallet`. Each module is added here as it is built.
 */
const modules: Record<string, Module<any, any>> = {}

export default modules
