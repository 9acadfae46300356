import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { makeGroupChat, seed, seedUsers, type SeededUser } from '../testSupport/imFixtures'

// Muting through the group routes, then sending: system lines pass where texts are refused.
type Name = 'owner' | 'admin' | 'member' | 'muted'

let server: TestServer
let users: Record<Name, SeededUser>
let groupId: string

const okAs = async (who: Name, path: string, body: unknown): Promise<void> => {
  expect(await server.post(path, body, { token: users[who].token }), path).toMatchObject({ retCode: '000000' })
}
const send = async (who: Name, fields: { msgType?: number; content?: string } = {}) =>
  (await server.imPost('/api/custom/message/send', makeGroupChat({ from: users[who].userId, groupId, ...fields }), users[who].token)).reply.code

beforeAll(async () => {
  server = await startTestServer()
  users = await seedUsers(server, ['owner', 'admin', 'member', 'muted'])
})
afterAll(() => server.close())

beforeEach(async () => {
  const members = [{ userId: users.admin.userId, vest: '管理员' }, { userId: users.member.userId }, { userId: users.muted.userId }]
  groupId = (await seed<{ groupId: string }>(server, '/test/im/group', { name: '议事厅', ownerId: users.owner.userId, members })).groupId
  await okAs('admin', '/userGroup/setUserSilent', { id: groupId, state: 1, userIds: users.muted.userId })
})

describe('group sends under the mute rules', () => {
  // Stored for members without a live socket, or delivered.
  const accepted = [10000, 10001]

  it('with everybody muted refuses a member and accepts the owner and an administrator', async () => {
    await okAs('admin', '/userGroup/setSilent', { id: groupId, state: '1' })
    expect(await send('member')).toBe(10027)
    expect(await send('owner')).toBeOneOf(accepted)
    expect(await send('admin')).toBeOneOf(accepted)
  })

  it("accepts a muted member's system line but not its text, also with everybody muted; a former member's neither", async () => {
    const inform = { msgType: 13, content: 'muted退出了群聊' }
    expect(await send('muted', inform)).toBeOneOf(accepted)
    expect(await send('muted')).toBe(10028)
    await okAs('owner', '/userGroup/setSilent', { id: groupId, state: '1' })
    expect(await send('member', inform)).toBeOneOf(accepted)
    await okAs('member', '/userGroup/quit', { id: groupId })
    expect(await send('member', inform)).toBe(10026)
  })
})
