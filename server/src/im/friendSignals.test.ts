/*
 * Checks who may send the addFriend and delFriend signals and which sockets receive them. Each
 * test signs in fresh people, sets up their friendship through test seeds or the real friend
 * endpoints, posts a signal over HTTP, then reads the reply code and the pushes on the sockets.
 * Code 10000 means accepted and 10020 refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DictateType } from './protocol'
import { makeSignal, pushesOn, seed } from '../testSupport/imFixtures'
import type { ImTestSocket } from '../testSupport/imSocket'
import { startTestServer, type TestServer } from '../testSupport/testServer'

const send = '/api/custom/message/send'

let server: TestServer
/**
 * Numbers the account names (fs1, fs2 and so on), so no friendship or block carries over between
 * tests on the shared server.
 */
let seq = 0

interface Person {
  userId: string
  token: string
  sockets: ImTestSocket[]
}

/**
 * Collects every socket made by person, so that afterAll can close them before the server.
 */
const open: ImTestSocket[] = []

/**
 * All devices of a person sign in with the same token, so two devices here are two sockets of one
 * session.
 */
async function person(devices = 1): Promise<Person> {
  const account = await server.signIn(`fs${++seq}`)
  const sockets = await Promise.all(Array.from({ length: devices }, () => server.imLogin(account.token)))
  open.push(...sockets)
  return { ...account, sockets }
}

const post = (sender: Person, to: Person, msgType: number) =>
  server.imPost(send, makeSignal({ from: sender.userId, to: to.userId, msgType, content: '', extras: {} }), sender.token)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await Promise.all(open.map((socket) => socket.close()))
  await server.close()
})

describe('friend signals', () => {
  it.each([
    ['addFriend', DictateType.addFriend],
    ['delFriend', DictateType.delFriend],
  ])('%s between friends reaches every socket of to and no other', async (_, msgType) => {
    // Ann has a second socket to show that a signal is not echoed to its sender's devices, and cy
    // is also her friend, so his silence shows that friendship alone does not bring the signal.
    const [ann, bo, cy] = [await person(2), await person(2), await person()]
    await seed(server, '/test/friends', { a: ann.userId, b: [bo.userId, cy.userId] })
    const { reply } = await post(ann, bo, msgType)
    expect(reply.code).toBe(10000)
    // Comparing the whole list also proves that each socket got the signal exactly once.
    for (const socket of bo.sockets) expect(await pushesOn(socket)).toEqual([{ command: 22, id: expect.any(String) }])
    for (const socket of [...ann.sockets, ...cy.sockets]) expect(await pushesOn(socket)).toEqual([])
  })

  it.each([
    ['addFriend', DictateType.addFriend],
    ['delFriend', DictateType.delFriend],
  ])('%s to a stranger is refused and reaches nobody', async (_, msgType) => {
    const [ann, bo] = [await person(), await person()]
    expect((await post(ann, bo, msgType)).reply.code).toBe(10020)
    expect(await pushesOn(bo.sockets[0])).toEqual([])
  })

  it('addFriend passes once the request is agreed, and delFriend until the friend is deleted, not after', async () => {
    const [ann, bo] = [await person(), await person()]
    await server.post('/userFriendApply/add', { friendUserId: bo.userId, remark: '' }, { token: ann.token })
    // A pending request is not enough: bo is refused until he has agreed.
    expect((await post(bo, ann, DictateType.addFriend)).reply.code).toBe(10020)
    const [request] = (await server.post<{ id: string }[]>('/userFriendApply/applyList', {}, { token: bo.token })).data
    await server.post('/userFriendApply/update', { id: request.id, status: 1 }, { token: bo.token })
    expect((await post(bo, ann, DictateType.addFriend)).reply.code).toBe(10000)

    // The signal has to go out before the deletion, because the same post afterwards is refused.
    expect((await post(ann, bo, DictateType.delFriend)).reply.code).toBe(10000)
    await server.post('/userFriend/delete', { ids: bo.userId }, { token: ann.token })
    expect((await post(ann, bo, DictateType.delFriend)).reply.code).toBe(10020)
  })

  it('a friend who blocked the sender still gets delFriend, so the sender can end the friendship', async () => {
    const [ann, bo] = [await person(), await person()]
    await seed(server, '/test/friends', { a: ann.userId, b: bo.userId })
    // The block is bo's against ann, the direction that could stop her signal from reaching him.
    await seed(server, '/test/im/blacklist', { ownerId: bo.userId, blockedId: ann.userId })
    expect((await post(ann, bo, DictateType.delFriend)).reply.code).toBe(10000)
    expect(await pushesOn(bo.sockets[0])).toHaveLength(1)
  })
})
