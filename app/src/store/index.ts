import { watch } from 'vue'
import { createStore, type Store } from 'vuex'
import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import { setSessionLogout } from '@/utils/sessionEnd'
import modules from './modules'
import { addrCalls } from './modules/addr'
import { chatCalls } from './modules/chat'
import { systemCalls } from './modules/system'
import { userCalls } from './modules/user'
import { walletCalls } from './modules/wallet'

/** The app icon's badge follows the total; a device without badges changes nothing. */
function showIconBadge(total: number): void {
  try {
    push.setBadgeNumber(total)
  } catch (error) {
    logger.warn('设置角标失败', error)
  }
}

/** The root state holds only the modules' states, one per module name. */
export type RootState = Record<string, any>

export const store = createStore<RootState>({
  strict: false,
  getters: {
    /**
     * Pending friend requests plus unread messages. Evaluating it also sets the app icon's
     * badge: the one side effect of a getter, so the badge follows both counts while observed.
     */
    unreadCount: (_state, getters) => {
      const total = (Number(getters['addr/apprCount']) || 0) + (Number(getters['chat/unread']) || 0)
      showIconBadge(total)
      return total
    },
  },
})

/**
 * Vuex's strict mode for tests: any write of the state outside a mutation throws. Vuex's own
 * option adds a deep watcher at every module registration and never stops it (4.1.0), and tests
 * register modules all the time; the root state object stays the same, so one watcher does.
 */
function failOnWritesOutsideMutations(target: Store<RootState>): void {
  const committing = (): boolean => (target as unknown as { _committing: boolean })._committing
  watch(
    () => target.state,
    () => {
      if (!committing()) throw new Error('[vuex] do not mutate vuex store state outside mutation handlers.')
    },
    { deep: true, flush: 'sync' },
  )
}

if (import.meta.env.MODE === 'test') failOnWritesOutsideMutations(store)

// Registered at run time rather than through `createStore({ modules })`, so that every module is
// a runtime module: tests can take one out and put a stand-in in its place.
for (const [name, module] of Object.entries(modules)) store.registerModule(name, module)

/** Typed calls of each module (see calls.ts): `await user.login(answer)`, `chat.get.unread`. */
export const user = userCalls(store)
export const chat = chatCalls(store)
export const addr = addrCalls(store)
export const wallet = walletCalls(store)
export const system = systemCalls(store)

setSessionLogout(() => user.logout())

export default store
