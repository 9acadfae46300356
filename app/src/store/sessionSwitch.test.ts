/*
 * Checks that a late answer for one account cannot leak into the next account's session. Each
 * entry of `cases` names an action, how to hold back the answer it waits for and how to run it;
 * one shared test then signs the first account out, signs a second in and releases the answer. The
 * first account is seeded with recognisable texts, its `marks`, which are afterwards searched for
 * in the whole state and in what was written to storage. The server is shared by the cases, while
 * accounts, request routing and chat client are set up anew for each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fileApply } from '../../../server/src/db/friendApplies'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import type { ChatMessage } from '@/IM/imTypes'
import { IM } from '@/IM/IM'
import { msgTypes } from '@/IM/msgTypes'
import { useAvatarStore } from '@/models/avatarStore'
import { ConversationType } from '@/models/Conversation'
import { nodeFakes } from '@/platform/install.node'
import { addr, chat, store, user } from '@/store'
import { useChatClient } from '@/store/modules/chat/imClient'
import { flushSaves } from '@/store/modules/chat/persist'
import { resetPools } from '@/store/modules/chat/pools'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { newAccount, restoreModules } from '@/testSupport/session'

// Every store action that waits for an answer, run for one account whose answer is held back
// until that account has signed out and another one has signed in. Left out: the actions that
// wait only for their own storage writes (login, logout, mixUser, saves and removals) and
// system/initSystem, whose configuration is the same for every account.
let server: TestServer
let rest: RestRecorder
/**
 * Replaced in `beforeEach` by the function that undoes the chat client's replacement; it starts as
 * a no-op so that `afterEach` can call it regardless.
 */
let putBack = (): void => undefined

interface FirstAccount {
  token: string
  userId: string
  friendId: string
  /** texts that belong to the first account only */
  marks: string[]
}

let first: FirstAccount

/**
 * With a token the request is made as that user, without one it carries no session. A refusal
 * throws with its path, so a broken setup is not taken for a leak.
 */
const seed = async (path: string, body: unknown, token?: string): Promise<unknown> => {
  const reply = await server.post(path, body, token === undefined ? {} : { token })
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retDesc}`)
  return reply.data
}

/** An account with a friend, a group, a conversation, a sticker, a balance, pending requests and stored chat data. */
async function firstAccount(): Promise<FirstAccount> {
  const { token, userInfo } = await newAccount(server)
  const userId = userInfo.userId
  const friend = await server.signIn(`甲的好友${userId}`)
  const asker = await server.signIn(`甲的申请人${userId}`)
  await seed('/test/friends', { a: userId, b: friend.userId })
  await seed('/test/groups', { ownerId: userId, name: `甲的群${userId}`, memberIds: [friend.userId] })
  await seed('/imSession/openSession', { toId: friend.userId, toObj: '用户' }, token)
  await seed('/userFace/add', { imgUrl: `http://img.test/face-of-${userId}.png` }, token)
  await seed('/test/wallet', { userId, zelMoney: '4242.42' })
  // Filed straight into the server's database: one pending request, which the check of `apprCount`
  // at the end relies on.
  fileApply(server.db, { userId: asker.userId, toUserId: userId, remark: '' }, 1)
  // Written under keys that carry the user's id, the same keys whose reads the chat cases hold
  // back.
  nodeFakes.storage.setSync(`conversations_${userId}`, { [friend.userId]: { id: friend.userId, type: 2, name: `甲的会话${userId}` } })
  nodeFakes.storage.setSync(`chat_got_reds_${userId}`, [`甲的红包${userId}`])
  // Quoted where a bare id or a short name such as "s7" could turn up inside a random token.
  const marks = [
    `"${userId}"`,
    `"${friend.userId}"`,
    `"${asker.userId}"`,
    userInfo.userName ? `"${userInfo.userName}"` : '',
    `甲的好友${userId}`,
    `甲的群${userId}`,
    `甲的会话${userId}`,
    `face-of-${userId}`,
    '4242.42',
    `甲的红包${userId}`,
    `甲的备注${userId}`,
  ]
  // An account without a user name yields an empty mark. Every string contains that, so it would
  // fail each check and has to go.
  return { token, userId, friendId: friend.userId, marks: marks.filter((mark) => mark !== '') }
}

function message(fields: Partial<ChatMessage>): ChatMessage {
  // `fields` is spread last, so a case's sender and receiver win over the defaults. The content is
  // the same for each account and is not among the marks; the ids are what give a leaked message
  // away.
  return { id: `m-${Math.random()}`, cmd: 11, chatType: 2, msgType: msgTypes.TEXT, content: '甲的消息', extras: {}, createTime: Date.now(), ...fields } as ChatMessage
}

/** Holds back the answer of one storage read (read before the sign-out, delivered after it). */
function holdRead(key: string): () => void {
  const storage = nodeFakes.storage
  // Bound because it is called below without its object.
  const real = storage.get.bind(storage)
  let release = (): void => undefined
  // A promise runs its executor at once, so `release` already holds the resolver when it is
  // returned.
  const held = new Promise<void>((resolve) => (release = resolve))
  storage.get = async (asked: string) => {
    // The real read comes before the wait, so the value delivered late is what the storage held
    // before the sign-out. Reads of other keys are answered without delay.
    const value = await real(asked)
    if (asked !== key) return value
    // The real method is back before the wait begins, so later reads, the second account's among
    // them, are not held.
    storage.get = real
    await held
    return value
  }
  return release
}

interface Case {
  /** what the account does before the call that is held */
  prepare?(account: FirstAccount): Promise<unknown>
  /** holds back the answer the action waits for; answers the release */
  hold(account: FirstAccount): () => void
  /**
   * May reject: the test ignores the action's outcome and looks only at what is left behind.
   */
  run(account: FirstAccount): Promise<unknown>
}

/**
 * Returns a function instead of holding at once, because the table is built when the module loads
 * and `rest` is first assigned in `beforeEach`.
 */
const restHold = (path: string) => () => rest.hold(path)

/** The first account's stickers as its state holds them, before the switch. */
const firstFaceIds = async (): Promise<string[]> => store.state.chat.faces.map((face: { id: string | number }) => String(face.id))

/**
 * The keys double as the test names. An action that waits for the server uses `restHold` with the
 * path of its request, one that waits for the device uses `holdRead` with a storage key.
 */
const cases: Record<string, Case> = {
  'user/fetchUserInfo': { hold: restHold('/user/getUserInfo'), run: () => user.fetchUserInfo() },
  'user/initUser': {
    // A cold launch: the token is stored, the state is empty.
    prepare: async (account) => {
      // Clears the state by commits, because a real sign-out would also end the session on the
      // server and remove the token this case must find.
      store.commit('user/updateToken', '')
      store.commit('user/updateUserInfo', null)
      await nodeFakes.storage.set('token', account.token)
    },
    hold: restHold('/user/getUserInfo'),
    run: () => user.initUser(),
  },
  'user/saveProfile': { hold: restHold('/user/update'), run: (account) => user.saveProfile({ userName: `甲改名${account.userId}` }) },
  'user/setPrivacySwitch': { hold: restHold('/userExt/upIsSearch'), run: () => user.setPrivacySwitch({ field: 'isSearch', value: '1' }) },
  'user/saveReminderCopy': { hold: restHold('/userExt/upMessageReminder'), run: () => user.saveReminderCopy('0') },
  'chat/loginChat': { hold: (account) => holdRead(`conversations_${account.userId}`), run: (account) => chat.loginChat(account.userId) },
  'chat/initConversation': { hold: (account) => holdRead(`conversations_${account.userId}`), run: () => chat.initConversation() },
  'chat/initGotReds': { hold: (account) => holdRead(`chat_got_reds_${account.userId}`), run: () => chat.initGotReds() },
  'chat/fetchConversationList': { hold: restHold('/imSession/myList'), run: () => chat.fetchConversationList({ startTime: '' }) },
  'chat/fetchConversation': { hold: restHold('/imSession/byUserIdDetail'), run: (account) => chat.fetchConversation({ id: account.friendId, type: ConversationType.Single }) },
  'chat/moreFaces': { hold: restHold('/userFace/myList'), run: () => chat.moreFaces() },
  'chat/sendMessage': {
    hold: restHold('/imSession/byUserIdDetail'),
    // The held request is the one for the conversation's details, so the message is still on its
    // way into the state when the account changes.
    run: (account) => chat.sendMessage({ id: account.friendId, message: message({ from: account.userId, to: account.friendId }) }),
  },
  'chat/receiveMessage': { hold: restHold('/imSession/byUserIdDetail'), run: (account) => chat.receiveMessage(message({ from: account.friendId, to: account.userId })) },
  'chat/receiveOffline': {
    hold: restHold('/imSession/byUserIdDetail'),
    run: (account) => chat.receiveOffline({ userId: account.userId, friends: { [account.friendId]: [{ id: 'off-1', content: '甲的离线消息', createTime: 1 }] } }),
  },
  'chat/addFace': {
    hold: restHold('/userFace/add'),
    // The address contains a mark: for user `s7`, `new-face-of-s7.png` includes `face-of-s7`, so
    // the new sticker is caught like the seeded one.
    run: (account) => chat.addFace({ imgUrl: `http://img.test/new-face-of-${account.userId}.png`, imgWidth: 10, imgHeight: 10 }),
  },
  'chat/moveFacesToFront': { prepare: () => chat.moreFaces(), hold: restHold('/userFace/upTop'), run: async () => chat.moveFacesToFront(await firstFaceIds()) },
  'chat/removeFaces': { prepare: () => chat.moreFaces(), hold: restHold('/userFace/delete'), run: async () => chat.removeFaces(await firstFaceIds()) },
  'addr/fetchAllFriends': { hold: restHold('/userFriend/userList'), run: () => store.dispatch('addr/fetchAllFriends') },
  'addr/fetchAllgroups': { hold: restHold('/userGroup/myList'), run: () => store.dispatch('addr/fetchAllgroups') },
  'addr/loadOneFriend': { hold: restHold('/userFriend/byUserIdInfo'), run: (account) => store.dispatch('addr/loadOneFriend', account.friendId) },
  'addr/unfriend': { hold: restHold('/userFriend/delete'), run: (account) => addr.unfriend(account.friendId) },
  'addr/saveRemark': { hold: restHold('/userFriend/upRemarks'), run: (account) => addr.saveRemark({ userId: account.friendId, remarks: `甲的备注${account.userId}` }) },
  'addr/fetchPendApplyCount': { hold: restHold('/userFriendApply/applyCount'), run: () => store.dispatch('addr/fetchPendApplyCount') },
  'wallet/fetchAssets': { hold: restHold('/userWallet/getUserInfo'), run: () => store.dispatch('wallet/fetchAssets') },
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  restoreModules(['chat', 'addr', 'wallet'])
  rest = routeRest(() => server.url)
  putBack = useChatClient(new IM({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl }))
  // Answers an empty path for each avatar, so no pictures are downloaded during the cases.
  useAvatarStore({ pathByUrl: async () => '', downToPath: async () => '' })
  first = await firstAccount()
  const { data: userInfo } = await server.post<{ userId: string }>('/user/getUserInfo', {}, { token: first.token })
  await user.login({ token: first.token, userInfo })
  // Lets the loads that the sign-in starts finish first. Otherwise a hold set later could catch
  // one of their requests instead of the one the case makes.
  await rest.idle()
})
afterEach(async () => {
  // Tests the token, not the user record, because a case that fails halfway through a cold launch
  // may have the one without the other.
  if (store.state.user.token) await user.logout()
  await rest.idle()
  // Pending chat saves are written out before the client and the pools are reset, so they do not
  // spill into the next case.
  await flushSaves()
  putBack()
  resetPools()
})

describe('an answer for the first account that arrives after a sign-out and the next sign-in', () => {
  it.each(Object.keys(cases))('%s: leaves nothing of the first account in the state or the storage', async (name) => {
    const { prepare, hold, run } = cases[name]
    await prepare?.(first)
    await rest.idle()
    // Must come before `run`, or the answer could arrive before there is anything to hold it.
    const release = hold(first)
    // The rejection handler is attached at once: the action may fail during the switch, long
    // before `running` is awaited, and would then count as an unhandled rejection.
    const running = run(first).catch(() => undefined)
    // Gives the request time to go out under the first account; signing out sooner might stop the
    // action before it ever waits.
    await rest.idle()
    await user.logout()
    await rest.idle()
    await flushSaves()
    // A copy taken after the sign-out's last writes. Some entries of the first account may rightly
    // remain on the device, such as its conversations, so only changes made after this point are
    // judged.
    const left = new Map(nodeFakes.storage.texts)
    const second = await newAccount(server)
    await user.login(second)
    await rest.idle()
    // The second account is fully signed in by now, so whatever the late answer commits would land
    // in its state.
    release()
    await running
    // The action may set off further requests or delayed saves, so both are waited for before
    // looking; a leak through them would otherwise be missed.
    await rest.idle()
    await flushSaves()

    expect(store.getters['user/userId']).toBe(second.userInfo.userId)
    const state = JSON.stringify(store.state)
    // Keeps the entries that are new or whose text changed since the copy. The key is joined to
    // its text, so a mark in either one is found.
    const written = [...nodeFakes.storage.texts].filter(([key, text]) => left.get(key) !== text).map(([key, text]) => `${key}=${text}`)
    for (const mark of first.marks) {
      expect(state).not.toContain(mark)
      expect(written.join('\n')).not.toContain(mark)
    }
    // A bare number carries no mark, so it is checked by value: the first account has one pending
    // request, the second none.
    expect(store.state.addr.apprCount).toBe(0)
    // The same goes for the sticker pager: these are its starting values, and a late page of the
    // first account's stickers must not move them or leave `loading` set.
    expect(store.state.chat.facePager).toEqual({ pageNo: 1, nomore: false, loading: false })
  })
})
