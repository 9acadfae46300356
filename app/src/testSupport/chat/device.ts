/**
 * For the chat store's two-user tests: a "device" is a fresh copy of the app's modules
 * (store, pools, IM client, platform fakes) loaded after `vi.resetModules()`, so two signed-in
 * users each have the real store and IM client in one process. Its storage can be carried
 * into a later copy to stand for the app restarting on the same device.
 */
import { vi } from 'vitest'
import type { Store } from 'vuex'
import type { TestServer } from '../../../../server/src/testSupport/testServer'
import type { UserRecord } from '@/api/user'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import type { NodeStorage } from '@/platform/storage/node'
import type { RestRecorder } from '@/testSupport/restServer'
import type { Conversation } from '@/models/Conversation'

export interface Device {
  store: Store<any>
  im: IM
  rest: RestRecorder
  storage: NodeStorage
  pool(id: string): ChatMessage[]
  conversation(id: string): Conversation | undefined
  flushSaves(): Promise<void>
  signIn(session: { token: string; userInfo: UserRecord }): Promise<void>
  /** Signs in from the stored token, as a launch does. */
  restore(): Promise<void>
  close(): Promise<void>
}

export async function loadDevice(server: TestServer, storedTexts?: Map<string, string>): Promise<Device> {
  vi.resetModules()
  const platform = await import('@/platform/install.node')
  platform.installNodePlatform()
  if (storedTexts) for (const [key, value] of storedTexts) platform.nodeFakes.storage.texts.set(key, value)
  const { routeRest } = await import('@/testSupport/restServer')
  const rest = routeRest(() => server.url)
  const { store } = await import('@/store')
  const { IM } = await import('@/IM/IM')
  const { useChatClient } = await import('@/store/modules/chat/imClient')
  const { bindChatListeners } = await import('@/app/chatListeners')
  const { getPool } = await import('@/store/modules/chat/pools')
  const persist = await import('@/store/modules/chat/persist')
  const { nodeSocket } = await import('@/platform/socket/node')
  const im = new IM({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl })
  useChatClient(im)
  bindChatListeners(im, store)
  return {
    store,
    im,
    rest,
    storage: platform.nodeFakes.storage,
    pool: getPool,
    conversation: (id) => store.state.chat.conversationMap[id],
    flushSaves: persist.flushSaves,
    async signIn(session) {
      await store.dispatch('user/login', session)
      await store.dispatch('chat/loginChat', session.userInfo.userId)
    },
    async restore() {
      await store.dispatch('user/initUser')
      await rest.idle()
      await store.dispatch('chat/loginChat', store.state.user.userInfo.userId)
    },
    async close() {
      await persist.flushSaves()
      await im.logout()
      nodeSocket.closeAll()
      await rest.idle()
    },
  }
}
