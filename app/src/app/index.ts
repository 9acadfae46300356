/**
 * The app object: `globalData`, the bindings between the IM client and the chat store, and
 * what the app does when it is launched, shown and hidden.
 */
import type { Store } from 'vuex'
import { unauthPath } from '@/config'
import type { IM } from '@/IM/IM'
import { device } from '@/platform/device'
import type { AppLifecycleHandlers } from '@/platform/lifecycle'
import { logger } from '@/platform/logger'
import { onNetworkStatusChange, type NetworkStatus } from '@/platform/network'
import { getCurrentPages, notifyAppHide, notifyAppShow, reLaunch, settled } from '@/platform/page'
import { push, type PushPayload } from '@/platform/push'
import { store as appStore } from '@/store'
import { userCalls } from '@/store/modules/user'
import { emit, on, type AuthFailedEvent } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { tellSessionEnded } from '@/utils/sessionEnd'
import { bindChatListeners } from './chatListeners'
import { globalData as appGlobalData, type GlobalData } from './globalData'
import { handlePush } from './handlePush'
import { initSystem, readSystemInfo } from './startup'
import { toChat } from './toChat'

export { globalData } from './globalData'
export type { AppSystemInfo, GlobalData } from './globalData'

export interface App extends Required<AppLifecycleHandlers> {
  globalData: GlobalData
  bindChatListeners(): void
  handleImAuthFailure(event: AuthFailedEvent): Promise<void>
  handlePush(payload: PushPayload | null | undefined): void
  toChat(id: unknown, type: unknown): void
}

export interface AppOptions {
  store?: Store<any>
  globalData?: GlobalData
}

const holdsSession = (im: IM): boolean => Boolean(im.token && im.userId)

/** Pages of a signed-out user: a failed session restore leaves the app on one (an invitation link keeps its code). */
const SIGNED_OUT_PAGES = /^pages\/(login|agreement)\//

/** After the launch page has opened: the login page, unless the app was opened on a signed-out page. */
async function relaunchLogin(): Promise<void> {
  await settled()
  const top = getCurrentPages().at(-1)
  if (top && SIGNED_OUT_PAGES.test(top.route)) return
  await reLaunch({ url: unauthPath }).catch((error: unknown) => logger.error('打开登录页失败', errorText(error)))
}

export function createAppObject({ store = appStore, globalData = appGlobalData }: AppOptions = {}): App {
  const im = (): IM => globalData.chat

  const onNetwork = (status: NetworkStatus): void => {
    emit('networkChange', status)
    if (status.isConnected && holdsSession(im())) {
      im().resume().catch((error: unknown) => logger.warn('网络恢复后重连IM失败', errorText(error)))
    }
  }

  const app: App = {
    globalData,
    bindChatListeners: () => bindChatListeners(im(), store),
    async handleImAuthFailure(event) {
      // A refusal of an earlier session's token changes nothing.
      if (!event?.token || event.token !== store.state.user.token) return
      await userCalls(store).logout()
      await relaunchLogin()
      tellSessionEnded(event.message ?? '')
    },
    handlePush,
    toChat,
    onLaunch() {
      app.bindChatListeners()
      on('im_auth_failed', (event) => {
        app.handleImAuthFailure(event).catch((error: unknown) => logger.error('退出登录失败', errorText(error)))
      })
      onNetworkStatusChange(onNetwork)
      userCalls(store).initUser().catch((error: unknown) => {
        logger.error('恢复登录失败', errorText(error))
        return relaunchLogin()
      })
      initSystem(store)
      device.lockOrientation('portrait-primary')
      push.onClick((payload) => app.handlePush(payload))
      readSystemInfo(globalData)
    },
    onShow() {
      globalData.front = true
      emit('appShow')
      if (holdsSession(im())) im().resume().catch((error: unknown) => logger.warn('应用恢复后重连IM失败', errorText(error)))
      notifyAppShow()
    },
    onHide() {
      notifyAppHide()
      emit('appHide')
      globalData.front = false
    },
  }
  return app
}

/** The app's one app object. */
export const app = createAppObject()

export function getApp(): App {
  return app
}

export default app
