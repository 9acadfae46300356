import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { befriend } from '../db/contacts'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

interface Account {
  userId: string
  token: string
}

let seq = 0
async function newUser(inviter?: Account): Promise<Account> {
  const userName = `team${++seq}`
  const reply = await server.post<Account>('/test/users', {
    userName,
    email: `${userName}@example.test`,
    password: 'Pass#word1',
    ...(inviter ? { inviterId: inviter.userId } : {}),
  })
  if (reply.retCode !== '000000') throw new Error(`${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

interface TeamPage {
  records: { userId: string; userName: string; createDate: string; fixedYuebaoAmount: string; childCount: number; isFriend: boolean }[]
  total: number
  directCount: number
  teamCount: number
}

// root → a, b, c; a → a1 → a11; stranger → s1
let root: Account, a: Account, b: Account, c: Account, a1: Account, a11: Account, stranger: Account, s1: Account

beforeAll(async () => {
  server = await startTestServer()
  root = await newUser()
  a = await newUser(root)
  b = await newUser(root)
  c = await newUser(root)
  a1 = await newUser(a)
  a11 = await newUser(a1)
  stranger = await newUser()
  s1 = await newUser(stranger)
  befriend(server.db, root.userId, b.userId, Date.now())
})
afterAll(() => server.close())

const members = (token: string, body: Record<string, unknown>) => server.post<TeamPage>('/user/spread/sub_members', body, { token })

describe('the referral team', () => {
  it('lists the caller’s direct invitees with their children and friendship, and counts the whole downline', async () => {
    const reply = await members(root.token, { parentId: '', page: 1, limit: 10 })
    expect(reply.retCode).toBe('000000')
    expect(reply.data).toMatchObject({ total: 3, directCount: 3, teamCount: 5 })
    expect(reply.data.records.map((m) => [m.userId, m.childCount, m.isFriend])).toEqual([
      [a.userId, 1, false],
      [b.userId, 0, true],
      [c.userId, 0, false],
    ])
    expect(reply.data.records[0]).toMatchObject({ fixedYuebaoAmount: '0', createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const summary = await server.post('/user/spread/summary', undefined, { token: root.token })
    expect(summary.data).toEqual({ directCount: 3, teamCount: 5 })
  })

  it('pages to the end and past it', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => members(root.token, { parentId: '', page, limit: 2 })))
    expect(pages.map((p) => p.data.records.map((m) => m.userId))).toEqual([[a.userId, b.userId], [c.userId], []])
    expect(pages.every((p) => p.data.total === 3)).toBe(true)
  })

  it('opens a member deeper in the caller’s tree, seen from the caller', async () => {
    const reply = await members(root.token, { parentId: a1.userId, page: 1, limit: 10 })
    expect(reply.data).toMatchObject({ total: 1, directCount: 1, teamCount: 1 })
    expect(reply.data.records.map((m) => m.userId)).toEqual([a11.userId])
  })

  it.each([
    ['someone else’s tree', () => ({ token: root.token, parentId: s1.userId })],
    ['the tree’s owner above', () => ({ token: stranger.token, parentId: root.userId })],
    ['the inviter, seen from below', () => ({ token: a1.token, parentId: a.userId })],
    ['an account that does not exist', () => ({ token: root.token, parentId: 'nobody' })],
  ])('refuses a parent outside the caller’s tree: %s', async (_, make) => {
    const { token, parentId } = make()
    const reply = await members(token, { parentId, page: 1, limit: 10 })
    expect(reply.retCode).toBe('40001')
    expect(reply.data).toBeFalsy()
  })

  it.each([
    ['page 0', { page: 0 }],
    ['a limit above 100', { limit: 101 }],
    ['a text page', { page: 'x' }],
    ['a numeric parent', { parentId: 5 }],
  ])('refuses a bad query: %s', async (_, body) => {
    expect((await members(root.token, { parentId: '', page: 1, limit: 10, ...body })).retCode).toBe('40001')
  })

  it('needs a session', async () => {
    expect((await server.post('/user/spread/sub_members', { parentId: '' })).retCode).toBe('12580')
    expect((await server.post('/user/spread/summary', undefined)).retCode).toBe('12580')
  })

  it('refuses a test account invited by an account that does not exist, and creates nothing', async () => {
    const reply = await server.post('/test/users', { userName: 'orphan', email: 'orphan@example.test', password: 'x', inviterId: 'nobody' })
    expect(reply.retCode).toBe('40001')
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE user_name = ?').pluck().get('orphan')).toBe(0)
  })
})
