/*
 * Checks that a reply requested by one account cannot reach the next one. Each test holds back a
 * server reply, starts the request, switches accounts and only then releases the reply. The late
 * call must resolve to an empty list and leave the new user's state as it was; a fetch of the new
 * user's own then shows only that user's data.
 */
import { describe, expect, it } from 'vitest'
import type { FaceRecord } from '@/api/face'
import type { Conversation } from '@/models/Conversation'
import { chat, store, user } from '@/store'
import { newAccount, stored } from '@/testSupport/session'
import { flushSaves } from './persist'
import { signedInChat } from '@/testSupport/chat/signedIn'

// Answers asked for by one account that arrive after it signed out and another signed in.
const ctx = signedInChat()

async function seed(path: string, body: unknown, token: string): Promise<void> {
  const reply = await ctx.server.post(path, body, { token })
  // A failed setup has to throw, since the checks for absent data would otherwise pass with
  // nothing there to leak.
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retDesc}`)
}

/** Signs the first account out and another in, as the app does; answers the new user's id. */
async function switchAccount(): Promise<{ userId: string; token: string }> {
  await user.logout()
  await ctx.rest.idle()
  const next = await newAccount(ctx.server)
  await user.login(next)
  await chat.loginChat(next.userInfo.userId)
  await ctx.rest.idle()
  return { userId: next.userInfo.userId, token: next.token }
}

describe('answers of the previous account', () => {
  it('fetchConversationList answered after a sign-out and the next sign-in is neither shown nor saved under the new user', async () => {
    const peer = await ctx.server.signIn(`旧会话对象${ctx.me}`)
    await seed('/imSession/openSession', { toId: peer.userId, toObj: '用户' }, ctx.token)
    const release = ctx.rest.hold('/imSession/myList')
    // Not awaited here: the reply is held until release() below, so waiting now would never end.
    const late = chat.fetchConversationList({ startTime: '' })
    await ctx.rest.idle()
    const next = await switchAccount()
    release()
    await expect(late).resolves.toEqual([])
    // Writes out pending saves first, so that a wrongly kept conversation would be in storage when
    // it is checked.
    await flushSaves()
    expect(store.state.chat.conversationMap).not.toHaveProperty(peer.userId)
    // Nothing may be stored for the new user, and the property check needs an object to look at.
    expect(stored(`conversations_${next.userId}`) ?? {}).not.toHaveProperty(peer.userId)
    const own = await chat.fetchConversationList({ startTime: '' })
    expect(own.map((conversation: Conversation) => conversation.id)).not.toContain(peer.userId)
  })

  it('moreFaces answered after a sign-out and the next sign-in is dropped, and the new user pages from the first page', async () => {
    for (let n = 0; n < 20; n++) await seed('/userFace/add', { imgUrl: `http://img.test/old-${n}.png` }, ctx.token)
    const release = ctx.rest.hold('/userFace/myList')
    const late = chat.moreFaces()
    await ctx.rest.idle()
    const next = await switchAccount()
    await seed('/userFace/add', { imgUrl: 'http://img.test/new.png' }, next.token)
    release()
    await expect(late).resolves.toEqual([])
    // The pager still stands at page 1 and is not loading, so the dropped reply neither advanced
    // it nor left it blocked.
    expect([store.state.chat.faces, store.state.chat.facePager]).toEqual([[], { pageNo: 1, nomore: false, loading: false }])
    const page = await chat.moreFaces()
    expect(page.map((face: FaceRecord) => face.imgUrl)).toEqual(['http://img.test/new.png'])
    // One face ends the paging: nomore turns true and pageNo stays at 1.
    expect(store.state.chat.facePager).toEqual({ pageNo: 1, nomore: true, loading: false })
  })
})
