/**
 * For the chat store's tests: one signed-in account on a test server, the store's IM client
 * bound to that server, helpers to build messages and seed conversations.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../../server/src/testSupport/testServer'
import { globalData } from '@/app/globalData'
import { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { Conversation } from '@/models/Conversation'
import { off, type AppEventName } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import { endRecordingClients } from '@/testSupport/im/realServer'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { newAccount, restoreModules } from '@/testSupport/session'
import { useChatClient } from '@/store/modules/chat/imClient'
import { flushSaves } from '@/store/modules/chat/persist'
import { getPool, resetPools } from '@/store/modules/chat/pools'

export const PEER = 'peer-1'
export const GROUP = 'group-1'

/**
 * `server` lasts for the whole test file, while the other fields are replaced before each test, so
 * read them from the record inside a test rather than taking them apart beforehand.
 */
export interface SignedIn {
  server: TestServer
  rest: RestRecorder
  client: IM
  me: string
  token: string
}

const EVENTS: AppEventName[] = ['chat_receive', 'chat_read', 'chat_del_msg', 'im_offline_synced', 'callBusy', 'callReject', 'callCancel', 'appShow']

/** Registers the hooks; the answered record is filled before each test. */
export function signedInChat(): SignedIn {
  const ctx = {} as SignedIn
  let putBack = (): void => undefined
  beforeAll(async () => {
    ctx.server = await startTestServer()
  })
  afterAll(async () => {
    await endRecordingClients()
    await ctx.server.close()
  })
  beforeEach(async () => {
    restoreModules(['chat'])
    ctx.rest = routeRest(() => ctx.server.url)
    ctx.client = new IM({ imUrl: ctx.server.imUrl, imHttpUrl: ctx.server.imHttpUrl })
    // The client has to be swapped in before `chat/loginChat` below, or that login would run on
    // the previous one.
    putBack = useChatClient(ctx.client)
    globalData.front = true
    const { token, userInfo } = await newAccount(ctx.server)
    ctx.me = userInfo.userId
    ctx.token = token
    await store.dispatch('user/login', { token, userInfo })
    await store.dispatch('chat/loginChat', ctx.me)
  })
  afterEach(async () => {
    for (const name of EVENTS) off(name)
    // A test may have logged out itself; with no token left, there is no second logout.
    if (store.state.user.token) await store.dispatch('user/logout')
    // Calls and saves still under way finish while this test's client and pools are in place;
    // resetting first could let them land in the next test's state.
    await ctx.rest.idle()
    await flushSaves()
    putBack()
    resetPools()
    vi.restoreAllMocks()
  })
  return ctx
}

let seq = 0

/**
 * The counter runs on across tests, so default ids don't repeat within a file. The third message
 * gets id `m3` and createTime 1003, after the second's 1002; `fields` is spread last and can
 * override any of these.
 */
export function text(to: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  seq += 1
  return { id: `m${seq}`, from: PEER, to, cmd: 11, chatType: 2, msgType: msgTypes.TEXT, content: `第${seq}条`, extras: {}, createTime: 1000 + seq, ...fields } as ChatMessage
}

/**
 * Works on a copy of the map and commits it, as strict mode forbids writing the state directly. An
 * id already present is replaced, and `fields` may override the default name.
 */
export function seed(...conversations: [string, number, Partial<Conversation>?][]): void {
  const map = { ...store.state.chat.conversationMap }
  for (const [id, type, fields] of conversations) map[id] = Conversation.mix(Conversation.createNullConversation(id, type as 1 | 2), { name: `会话${id}`, ...fields })
  store.commit('chat/updateConversationMap', map)
}

export const conversationOf = (id: string): Conversation => store.state.chat.conversationMap[id]
export const poolIds = (id: string): string[] => getPool(id).map((message) => message.id)
/**
 * Sources are grouped by player, so with several players the list need not follow the order in
 * time.
 */
export const plays = (): string[] =>
  nodeFakes.audio.players.flatMap((player) => player.calls).flatMap((call) => (call.kind === 'play' ? [call.src] : []))
export const warnings = (spy: { mock: { calls: unknown[][] } }): unknown[] => spy.mock.calls.map((call) => call[0])
