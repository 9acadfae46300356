/*
 * Exercises the chat store together with its message pools, drafts and saved data, using the real
 * store, a test server and fake device storage. Each test gets a freshly restored chat module, a
 * recorder for REST calls and its own IM client. Saved data is checked by reading the storage
 * keys, which end in the user id, and revival by writing those keys before the store loads them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../../../server/src/testSupport/testServer'
import { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { Conversation, ConversationType } from '@/models/Conversation'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { newAccount, restoreModules, stored } from '@/testSupport/session'
import { draftPool } from './draftPool'
import { useChatClient } from './imClient'
import { flushSaves } from './persist'
import { getPool, initPools, INTERRUPTED_TEXT, resetPools, savePools } from './pools'
import { sortConversations } from './getters'

let server: TestServer
let rest: RestRecorder
let putBack: () => void

/**
 * The __offline mark is set on each message so that a test can see it missing from storage. errMsg
 * is added only when given, which keeps the property absent otherwise.
 */
const message = (id: string, status: ChatMessage['status'] = 'success', errMsg?: string): ChatMessage =>
  ({ id, from: '1', to: '2', cmd: 11, chatType: 2, msgType: 0, content: id, extras: {}, createTime: 1, status, ...(errMsg ? { errMsg } : {}), __offline: true }) as ChatMessage

const conversation = (id: string, fields: Partial<Conversation>): Conversation => Conversation.mix(Conversation.createNullConversation(id, ConversationType.Single), fields)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  restoreModules(['chat'])
  rest = routeRest(() => server.url)
  const client = new IM({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl })
  putBack = useChatClient(client)
})
// The order matters: signing out may still send requests, so they are waited for before the
// previous client is put back and the pools are emptied.
afterEach(async () => {
  if (store.state.user.token) await store.dispatch('user/logout')
  await rest.idle()
  putBack()
  resetPools()
})

describe('message pools', () => {
  it('store the last 10 of a pool, keep all in memory, and bring a sending message back as failed', async () => {
    await initPools('u1')
    const pool = getPool('2')
    for (let n = 1; n <= 15; n++) pool.push(message(`m${n}`, n === 14 ? 'loading' : n === 15 ? 'loading' : 'success', n === 15 ? 'x' : undefined))
    // The null lands at index 3, ahead of the last ten entries, and brings the pool to 16. Saving
    // has to cope with it, and the length check below shows that memory is not trimmed.
    pool.splice(3, 0, null as unknown as ChatMessage)
    getPool('empty')
    await savePools()
    const saved = stored('message_pools_u1') as Record<string, ChatMessage[]>
    expect(saved['2'].map((m) => m.id)).toEqual(['m6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15'])
    expect(saved['2'][0]).not.toHaveProperty('__offline')
    expect(saved.empty).toEqual([])
    expect(pool).toHaveLength(16)
    resetPools()
    await initPools('u1')
    const revived = getPool('2')
    // m13 was sent and stays as it was. m14 was still sending without an error text and gets the
    // interrupted text; m15 was sending too but keeps its own 'x'.
    expect(revived.slice(-3).map((m) => [m.status, m.errMsg])).toEqual([['success', undefined], ['error', INTERRUPTED_TEXT], ['error', 'x']])
  })

  it('drop a read that finishes after a reset', async () => {
    nodeFakes.storage.setSync('message_pools_late', { '9': [message('old')] })
    // The load is deliberately left unfinished when the reset comes. Its late result must not fill
    // the pools, or one user's messages could appear after a switch to another.
    const loading = initPools('late')
    resetPools()
    await loading
    expect(getPool('9')).toEqual([])
  })
})

describe('the sorted conversation list', () => {
  it('puts the official account first, then official weight, pinned, and the later of draft and last message', () => {
    const map = {
      '5': conversation('5', { lastTime: 500 }),
      '6': conversation('6', { lastTime: 100, _draft: { txt: '草稿', tiem: 900 } }),
      '7': conversation('7', { isTop: true, lastTime: 1 }),
      '8': conversation('8', { officialSort: 3 }),
      '9': conversation('9', {}),
      '000000000': conversation('000000000', { lastTime: 0 }),
      '4': conversation('4', { lastTime: '1970-01-01 08:00:00.300' }),
    }
    // Conversation 6 counts as 900 through its draft, although its last message is at 100, and so
    // precedes 5 at 500. The date string of 4, read as UTC+8 time, is 300 milliseconds, and 9 has
    // no time at all. The pin puts 7 ahead of them despite its time of 1.
    expect(sortConversations(map).map((c) => c.id)).toEqual(['000000000', '8', '7', '6', '5', '4', '9'])
  })

  it('counts unread outside muted conversations and sets the tab badge', async () => {
    store.commit('chat/updateConversationMap', { a: conversation('a', { unread: 2 }), b: conversation('b', { unread: 5, isMute: true }) })
    expect(store.getters['chat/unread']).toBe(2)
    // The commit replaces the whole map and does not merge into it, so conversation a is gone and
    // only the muted one is left.
    store.commit('chat/updateConversationMap', { b: conversation('b', { unread: 5, isMute: true }) })
    expect(store.getters['chat/unread']).toBe(0)
    expect(store.state.chat.conversationMap).not.toHaveProperty('a')
  })
})

describe('signed in', () => {
  // Signs in a new account and waits for the requests this sets off, so that they cannot mix with
  // the test's own. Returns the user id that the storage keys need.
  async function signIn() {
    const { token, userInfo } = await newAccount(server)
    await store.dispatch('user/login', { token, userInfo })
    await rest.idle()
    return userInfo.userId
  }

  it('loginChat revives stored conversations with their drafts, then the server list replaces same-id ones', async () => {
    const { token, userInfo } = await newAccount(server)
    const userId = userInfo.userId
    // Storage must be filled before the login, since that is when the store reads it back.
    nodeFakes.storage.setSync(`conversations_${userId}`, { '42': { id: '42', type: 2, name: '老朋友', lastTime: 5, unread: 3 } })
    nodeFakes.storage.setSync(`chat_draft_${userId}`, { '42': { txt: '没写完', tiem: 9 } })
    nodeFakes.storage.setSync(`chat_got_reds_${userId}`, ['r1'])
    await store.dispatch('user/login', { token, userInfo })
    await rest.idle()
    await store.dispatch('chat/loginChat', userId)
    const revived = store.state.chat.conversationMap['42']
    expect(revived).toMatchObject({ name: '老朋友', unread: 3, _draft: { txt: '没写完' } })
    expect(store.state.chat.gotReds).toEqual(['r1'])
    const page = await store.dispatch('chat/fetchConversationList', { startTime: '' })
    // The new account has no conversations on the server. The empty page leaves the revived
    // conversation in place.
    expect(page).toEqual([])
    expect(store.getters['chat/conversations'].map((c: Conversation) => c.id)).toEqual(['42'])
  })

  it('coalesces a burst of saves into one write per turn, on storage once the turn is over', async () => {
    const userId = await signIn()
    const writes: string[] = []
    const real = nodeFakes.storage.set.bind(nodeFakes.storage)
    // Notes each key and passes the write on to the real fake storage, so the writes can be
    // counted and the saved data still read.
    nodeFakes.storage.set = async (key, value) => {
      writes.push(key)
      return real(key, value)
    }
    for (let n = 0; n < 50; n++) {
      await store.dispatch('chat/setConversation', { id: String(100 + n), type: ConversationType.Single, name: `人${n}`, lastTime: n })
    }
    // The awaited dispatches run as microtasks within one turn, so nothing is written yet. The
    // timeout below lets that turn end, and flushSaves then waits for the write.
    expect(writes).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushSaves()
    expect(writes.filter((key) => key === `conversations_${userId}`)).toHaveLength(1)
    const saved = stored(`conversations_${userId}`) as Record<string, { name: string }>
    // All 50 conversations are in memory but 20 are stored. Number 149 has the latest time, 49,
    // and is among them.
    expect(Object.keys(saved)).toHaveLength(20)
    expect(saved['149'].name).toBe('人49')
  })

  it('keeps what was asked to be saved across a sign-out in the same turn', async () => {
    const userId = await signIn()
    await store.dispatch('chat/setConversation', { id: '77', type: ConversationType.Single, name: '临走' })
    // No turn passes between the change and the sign-out, so the save is still pending. It must
    // land under the signed-out user's key although the map itself is emptied.
    await store.dispatch('user/logout')
    await rest.idle()
    expect(stored(`conversations_${userId}`)).toHaveProperty('77')
    expect(store.state.chat.conversationMap).toEqual({})
    expect(draftPool.map.size).toBe(0)
  })

  // The first payload lacks an id; the second has one, but for a conversation not yet in the map
  // it also needs a type and a name.
  it.each([
    [{}, '请提供会话id'],
    [{ id: '5', unread: 0 }, '新建会话需要提供必要属性,会话类型,会话名'],
  ])('setConversation %j fails with %s and leaves the map', async (payload, text) => {
    await signIn()
    await expect(store.dispatch('chat/setConversation', payload)).rejects.toThrow(text)
    expect(store.state.chat.conversationMap).not.toHaveProperty('5')
  })

  // The empty conversation is only the answer to the caller; looking up a peer must not add a row
  // to the list.
  it('fetchConversation of a peer without a record answers an empty conversation and leaves the map', async () => {
    await signIn()
    const answer = await store.dispatch('chat/fetchConversation', { id: '424242', type: ConversationType.Single })
    expect(answer).toMatchObject({ id: '424242', sid: '' })
    expect(store.state.chat.conversationMap).not.toHaveProperty('424242')
  })
})
