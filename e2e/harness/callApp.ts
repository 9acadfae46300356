/**
 * The call page under a page stack of its own, for a call the app shows no control for: the
 * test signs a user in and places a video call from a one-to-one room's `videoCall`.
 */
import { createApp, h } from 'vue'
import { bindChatListeners } from '@/app/chatListeners'
import { createRoom } from '@/pages/room/roomBase'
import { videoCall } from '@/pages/room/roomCall'
import { loadRoom } from '@/pages/room/roomLife'
import type { UserRecord } from '@/api/userRecord'
import { deviceFacility } from '@/platform/device'
import { createBrowserDevice } from '@/platform/device/browser'
import { installBrowserPages } from '@/platform/page/browser'
import { permissionFacility } from '@/platform/permission'
import { createBrowserPermission } from '@/platform/permission/browser'
import { pushFacility } from '@/platform/push'
import { createBrowserPush } from '@/platform/push/browser'
import { runtimeFacility } from '@/platform/runtime'
import { createBrowserRuntime } from '@/platform/runtime/browser'
import { store } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'

const Home = { name: 'HarnessHome', render: () => h('p', { 'data-testid': 'harness-home' }, '测试首页') }

let started = false

async function start(token: string, userInfo: UserRecord): Promise<void> {
  if (started) return
  started = true
  // What the signed-in app and the call page use beyond the media test page's facilities.
  runtimeFacility.install(createBrowserRuntime())
  pushFacility.install(createBrowserPush())
  deviceFacility.install(createBrowserDevice())
  permissionFacility.install(createBrowserPermission())
  const pages = installBrowserPages({
    routes: [
      { path: 'pages/index/index', component: () => Home },
      { path: 'pages/room/call-trtc', component: () => import('@/pages/room/call-trtc.vue') },
    ],
  })
  createApp(pages.PageHost).use(store).mount('#call-app')
  await pages.start()
  await store.dispatch('user/login', { token, userInfo })
  bindChatListeners(chatClient(), store)
  await store.dispatch('chat/loginChat', userInfo.userId)
}

async function placeVideoCall(peerId: string): Promise<void> {
  const room = createRoom('single')
  loadRoom(room, { id: peerId }, {
    later: (run, ms) => {
      const timer = setTimeout(run, ms)
      return () => clearTimeout(timer)
    },
    onDispose: () => undefined,
  })
  await videoCall(room)
}

export const callApp = { start, placeVideoCall }
