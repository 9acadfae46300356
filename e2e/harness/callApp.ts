/**
 * The call pages under a page stack of their own: the test signs a user in, picks the call
 * provider, and places a call from a one-to-one room (also the video call, which the app
 * shows no control for); the incoming-call page opens here on an invitation.
 */
import { createApp, h } from 'vue'
import { bindChatListeners } from '@/app/chatListeners'
import { globalData } from '@/app/globalData'
import { createRoom } from '@/pages/room/roomBase'
import { audioCall, videoCall } from '@/pages/room/roomCall'
import { rtcConfig } from '@/config'
import { getPool } from '@/store/modules/chat/pools'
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

async function start(token: string, userInfo: UserRecord, provider = 'trtc'): Promise<void> {
  if (started) return
  started = true
  rtcConfig.provider = provider
  // The page is in front: an invitation opens the incoming-call page at once.
  globalData.front = true
  // What the signed-in app and the call page use beyond the media test page's facilities.
  runtimeFacility.install(createBrowserRuntime())
  pushFacility.install(createBrowserPush())
  deviceFacility.install(createBrowserDevice())
  permissionFacility.install(createBrowserPermission())
  const pages = installBrowserPages({
    routes: [
      { path: 'pages/index/index', component: () => Home },
      { path: 'pages/room/call-trtc', component: () => import('@/pages/room/call-trtc.vue') },
      { path: 'pages/room/call', component: () => import('@/pages/room/call.vue') },
      { path: 'pages/room/receive', component: () => import('@/pages/room/receive.vue') },
    ],
  })
  createApp(pages.PageHost).use(store).mount('#call-app')
  await pages.start()
  await store.dispatch('user/login', { token, userInfo })
  bindChatListeners(chatClient(), store)
  await store.dispatch('chat/loginChat', userInfo.userId)
}

async function placeCall(peerId: string, kind: 'voice' | 'video'): Promise<void> {
  const room = createRoom('single')
  loadRoom(room, { id: peerId }, {
    later: (run, ms) => {
      const timer = setTimeout(run, ms)
      return () => clearTimeout(timer)
    },
    onDispose: () => undefined,
  })
  await (kind === 'voice' ? audioCall(room) : videoCall(room))
}

/** The call records of the conversation with `peerId`, oldest first. */
function callRecords(peerId: string): { content: string; duration: unknown; status: unknown }[] {
  return getPool(peerId)
    .filter((message) => message.msgType === 5)
    .map((message) => ({ content: message.content, duration: message.extras?.duration, status: message.status }))
}

export const callApp = { start, placeCall, callRecords }
