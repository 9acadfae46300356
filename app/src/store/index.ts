import { createStore } from 'vuex'
import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import { setSessionLogout } from '@/utils/sessionEnd'
import modules from './modules'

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
    /** Pending friend requests plus unread messages; evaluating it also sets the app icon's badge. */
    unreadCount: (_state, getters) => {
      const total = (Number(getters['addr/apprCount']) || 0) + (Number(getters['chat/unread']) || 0)
      showIconBadge(total)
      return total
    },
  },
})

// Registered at run time rather than through `createStore({ modules })`, so that every module is
// a runtime module: tests can take one out and put a stand-in in its place.
for (const [name, module] of Object.entries(modules)) store.registerModule(name, module)

setSessionLogout(() => store.dispatch('user/logout'))

export default store
