/*
 * Runs the referral team and invitation reward routes against one real test server, with accounts
 * made through a test endpoint that accepts an inviter. A fixed tree is built once and shared: the
 * team tests read it, and root's counts are asserted exactly, so a test that needs more accounts
 * starts its own inviter instead of adding below root. The reward tests drive a real-name
 * submission and its review over HTTP, then check the wallet, the reward entries and the ledger
 * audit directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { befriend } from '../db/contacts'
import { uploadPicture } from '../testSupport/accounts'
import { expectAuditHolds, fundPayer, payPassword } from '../testSupport/money'
import { cardPhoto } from '../testSupport/realName'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

interface Account {
  userId: string
  token: string
  email: string
}

/**
 * Numbers the accounts team1, team2 and so on, which keeps user names and emails unique on the
 * shared server.
 */
let seq = 0
async function newUser(inviter?: Account): Promise<Account> {
  const userName = `team${++seq}`
  // The reply carries no email, hence the Omit; the returned account gets the same address that
  // was sent.
  const reply = await server.post<Omit<Account, 'email'>>('/test/users', {
    userName,
    email: `${userName}@example.test`,
    password: 'Pass#word1',
    ...(inviter ? { inviterId: inviter.userId } : {}),
  })
  // A refused creation stops here with its code, rather than surfacing later as an undefined
  // userId.
  if (reply.retCode !== '000000') throw new Error(`${reply.retCode} ${reply.retDesc}`)
  return { ...reply.data, email: `${userName}@example.test` }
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
  // The accounts are created one after another because each child needs its inviter's userId, and
  // because the listing tests expect a, b, c in this order.
  root = await newUser()
  a = await newUser(root)
  b = await newUser(root)
  c = await newUser(root)
  a1 = await newUser(a)
  a11 = await newUser(a1)
  stranger = await newUser()
  s1 = await newUser(stranger)
  // The tree's one friendship made here, so b alone is expected with isFriend true.
  befriend(server.db, root.userId, b.userId, Date.now())
})
afterAll(() => server.close())

const members = (token: string, body: Record<string, unknown>) => server.post<TeamPage>('/user/spread/sub_members', body, { token })

describe('the referral team', () => {
  it('lists the caller’s direct invitees with their children and friendship, and counts the whole downline', async () => {
    const reply = await members(root.token, { parentId: '', page: 1, limit: 10 })
    expect(reply.retCode).toBe('000000')
    // The team of 5 is a, b, c, a1 and a11; stranger and s1 hang under another root and stay out.
    expect(reply.data).toMatchObject({ total: 3, directCount: 3, teamCount: 5 })
    // childCount covers one level only: a has 1 for a1, although a11 is also below it.
    expect(reply.data.records.map((m) => [m.userId, m.childCount, m.isFriend])).toEqual([
      [a.userId, 1, false],
      [b.userId, 0, true],
      [c.userId, 0, false],
    ])
    expect(reply.data.records[0]).toMatchObject({ fixedYuebaoAmount: '0', createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const summary = await server.post('/user/spread/summary', undefined, { token: root.token })
    expect(summary.data).toEqual({ directCount: 3, teamCount: 5 })
  })

  it('shows a member’s fixed-term savings as the sum of the active fixed-term positions only', async () => {
    // A separate inviter keeps root's expected counts of 3 and 5 unchanged.
    const inviter = await newUser()
    const saver = await newUser(inviter)
    await fundPayer(server, saver, '1000')
    const transferIn = async (amount: string, productId: number) => {
      const reply = await server.post('/yuebao/transferIn', { amount, payPassword, productId }, { token: saver.token })
      expect(reply.retCode, reply.retDesc).toBe('000000')
    }
    // product 1 is the flexible one, 2 and 3 are fixed terms
    await transferIn('100.1', 2)
    // The two fixed positions give 100.1 + 1.25 = 101.35; the 50 put into product 1 must not show
    // in the sum.
    await transferIn('1.25', 3)
    await transferIn('50', 1)
    const reply = await members(inviter.token, { parentId: '', page: 1, limit: 10 })
    expect(reply.data.records.map((m) => m.fixedYuebaoAmount)).toEqual(['101.35'])
    await expectAuditHolds(server)
  })

  it('pages to the end and past it', async () => {
    // Three invitees at two per page give pages of 2, 1 and 0 rows. The page past the end is an
    // empty success, and total stays 3 on each of them.
    const pages = await Promise.all([1, 2, 3].map((page) => members(root.token, { parentId: '', page, limit: 2 })))
    expect(pages.map((p) => p.data.records.map((m) => m.userId))).toEqual([[a.userId, b.userId], [c.userId], []])
    expect(pages.every((p) => p.data.total === 3)).toBe(true)
  })

  it('opens a member deeper in the caller’s tree, seen from the caller', async () => {
    // a1 is two levels below root. The counts now describe a1's own subtree, which holds just a11,
    // so all three are 1.
    const reply = await members(root.token, { parentId: a1.userId, page: 1, limit: 10 })
    expect(reply.data).toMatchObject({ total: 1, directCount: 1, teamCount: 1 })
    expect(reply.data.records.map((m) => m.userId)).toEqual([a11.userId])
  })

  // The cases are functions because the table is evaluated while tests are collected, before
  // beforeAll has assigned the accounts.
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
    // Each case overrides one field of an otherwise valid query, so the refusal can come from that
    // field alone.
    expect((await members(root.token, { parentId: '', page: 1, limit: 10, ...body })).retCode).toBe('40001')
  })

  it('needs a session', async () => {
    expect((await server.post('/user/spread/sub_members', { parentId: '' })).retCode).toBe('12580')
    expect((await server.post('/user/spread/summary', undefined)).retCode).toBe('12580')
  })

  it('refuses a test account invited by an account that does not exist, and creates nothing', async () => {
    const reply = await server.post('/test/users', { userName: 'orphan', email: 'orphan@example.test', password: 'x', inviterId: 'nobody' })
    expect(reply.retCode).toBe('40001')
    // The table is read directly, since the refusal code by itself would not show that no row was
    // left behind.
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE user_name = ?').pluck().get('orphan')).toBe(0)
  })
})

describe('the invitation reward', () => {
  // Gives undefined when the user has no wallet row, which is why the reward test starts from a
  // fallback of 0.
  const coinsOf = (userId: string) => server.db.prepare('SELECT coins FROM user_wallets WHERE user_id = ?').pluck().get(userId) as number | undefined
  // Counts type 11 entries on the user's currency 2 accounts, a check on the ledger that is
  // independent of the wallet balance.
  const rewardEntries = (userId: string) =>
    server.db
      .prepare("SELECT COUNT(*) FROM ledger_entries e JOIN ledger_accounts a ON a.id = e.account_id WHERE a.owner_id = ? AND a.currency = 2 AND e.type = 11")
      .pluck()
      .get(userId) as number

  async function submitRealName(person: Account, idCard: string): Promise<void> {
    // One photo is uploaded twice to fill both picture slots; the form carries the two results as
    // JSON text inside a string field.
    const photo = await cardPhoto()
    const imgs = [await uploadPicture(server, person.token, photo), await uploadPicture(server, person.token, photo)]
    const form = { authType: '1', truename: '王小明', idCard, mobile: person.email, imgs: JSON.stringify(imgs) }
    const reply = await server.post('/authInfo/add', form, { token: person.token })
    expect(reply.retCode, reply.retDesc).toBe('000000')
  }

  it('shows the configured reward and today’s invitees', async () => {
    const reply = await server.post('/user/getInviteRewardConfig', undefined, { token: root.token })
    // Only direct invitees count here: a, b and c make 3, while a1 and a11 were invited by others.
    expect(reply.data).toEqual({ inviteRewardCoins: 10, todayInviteCount: 3 })
  })

  it('pays the inviter once per invitee on approval, never on a refusal, and the ledger stays sound', async () => {
    const inviter = await newUser()
    const invitee = await newUser(inviter)
    const before = coinsOf(inviter.userId) ?? 0
    await submitRealName(invitee, '11010519491231002X')
    expect((await server.post('/test/authInfo/review', { userId: invitee.userId, approve: false, reason: '照片模糊' })).retCode).toBe('000000')
    expect(rewardEntries(inviter.userId)).toBe(0)
    // After a refusal the same person can submit again with the same card number, and this time
    // the approval pays.
    await submitRealName(invitee, '11010519491231002X')
    expect((await server.post('/test/authInfo/review', { userId: invitee.userId, approve: true })).retCode).toBe('000000')
    expect(coinsOf(inviter.userId)).toBe(before + 10)
    // a second approval of the same invitee (a resubmission) pays nothing more
    server.db.prepare("UPDATE real_name_auths SET status = '3' WHERE user_id = ?").run(invitee.userId)
    // The review must succeed again, so the unchanged balance below comes from the
    // once-per-invitee rule and not from a refused request.
    expect((await server.post('/test/authInfo/review', { userId: invitee.userId, approve: true })).retCode).toBe('000000')
    expect(coinsOf(inviter.userId)).toBe(before + 10)
    expect(rewardEntries(inviter.userId)).toBe(1)
    expect((await server.get<{ ok: boolean }>('/test/ledger/audit')).data).toMatchObject({ ok: true })
  })

  it('pays no one for an account without inviter', async () => {
    const alone = await newUser()
    // The previous test's card number is submitted for a different account, and submitRealName
    // requires that to succeed.
    await submitRealName(alone, '11010519491231002X')
    await server.post('/test/authInfo/review', { userId: alone.userId, approve: true })
    expect(server.db.prepare('SELECT COUNT(*) FROM invite_rewards WHERE invitee_id = ?').pluck().get(alone.userId)).toBe(0)
  })
})
