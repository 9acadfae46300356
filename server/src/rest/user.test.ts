/*
 * Exercises the account, profile, search, switch and device routes over HTTP against a real test
 * server, and looks into its database where a reply alone would not prove the effect. One server
 * and one database serve the whole file, so accounts pile up from test to test and every name must
 * be used only once. Most tests create their users through the test-mode route and send the
 * returned token with each call. Replies carry a retCode, with 000000 for success, which is what
 * the assertions compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { befriend } from '../db/contacts'
import { boundPushIds } from '../db/userDevices'
import { findProfile } from '../db/userProfiles'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { verifyPassword } from '../users/passwords'

let server: TestServer

interface Account {
  userId: string
  token: string
}

/**
 * Shared counter behind the generated names, so that no two tests ask for the same account.
 */
let seq = 0
/**
 * The default is evaluated only when no name is passed: the first such call makes u1, the next u2.
 * The e-mail is derived from the name, so a unique name gives a unique e-mail.
 */
async function newUser(userName = `u${++seq}`): Promise<Account> {
  const reply = await server.post<Account>('/test/users', { userName, email: `${userName}@example.test`, password: 'Pass#word1' })
  // Stops at once with the server's code and text. Otherwise a failed setup would show up later as
  // a puzzling missing token.
  if (reply.retCode !== '000000') throw new Error(`${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('accounts', () => {
  it('has the official account, and gives every new account an invitation code of its own', async () => {
    // This account is there without any test creating it, and it is hidden from search; the search
    // test below relies on that.
    expect(findProfile(server.db, '000000000')).toMatchObject({ user_name: '官方客服', is_search: '0' })
    const a = await newUser()
    const b = await newUser()
    const codes = [a, b].map(({ userId }) => findProfile(server.db, userId)?.spread_code)
    expect(codes[0]).toMatch(/^[0-9A-F]{8}$/)
    expect(codes[1]).toMatch(/^[0-9A-F]{8}$/)
    // The pattern alone would also accept one fixed code for everybody, so the two are compared as
    // well.
    expect(codes[0]).not.toBe(codes[1])
  })

  it('keeps the test user’s password only as a hash, and refuses a second account with the same name or e-mail', async () => {
    const a = await newUser('hashme')
    // Read straight from the table, because the stored hash is the thing being tested.
    const stored = server.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(a.userId) as string
    expect(stored).not.toContain('Pass#word1')
    expect(await verifyPassword('Pass#word1', stored)).toBe(true)
    const again = await server.post('/test/users', { userName: 'hashme', email: 'other@example.test', password: 'x' })
    // Same address in capitals with a fresh name, so only a comparison that ignores case can
    // refuse it. The name "other" is new here because the request before used "hashme".
    const sameMail = await server.post('/test/users', { userName: 'other', email: 'HASHME@example.test', password: 'x' })
    expect([again.retCode, sameMail.retCode]).toEqual(['40001', '40001'])
  })
})

describe('/test/users', () => {
  it('is an unknown path without test mode', async () => {
    // Needs a server of its own, as the shared one runs with test mode on. The finally block
    // closes it even when the expectation fails.
    const plain = await startTestServer({ testMode: false })
    try {
      expect((await plain.post('/test/users', { userName: 'x', email: 'x@example.test', password: 'p' })).retCode).toBe('404')
    } finally {
      await plain.close()
    }
  })
})

describe('/user/getUserInfo', () => {
  it('answers the caller’s own record with userExt and the referral figures', async () => {
    const a = await newUser('owner1')
    const invitee = await newUser()
    const second = await newUser()
    // Builds a chain by hand: owner1 invited invitee, and invitee invited second. So owner1 has 1
    // direct invitation and a team of 2, the figures expected below.
    server.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(a.userId, invitee.userId)
    server.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(invitee.userId, second.userId)
    server.db.prepare("UPDATE users SET id_card = '110101199003071234' WHERE id = ?").run(a.userId)
    const reply = await server.post('/user/getUserInfo', undefined, { token: a.token })
    // Compares the whole record, so a field added to the reply fails this test until it is listed
    // here. The identity number must come back with only its first three and last four characters
    // readable, and mobile repeats the login e-mail.
    expect(reply.data).toEqual({
      userId: a.userId,
      userName: 'owner1',
      avatarUrl: '',
      sex: null,
      mobile: 'owner1@example.test',
      email: 'owner1@example.test',
      phone: '',
      profiles: '',
      userNum: a.userId,
      spreadCode: expect.stringMatching(/^[0-9A-F]{8}$/),
      canNumber: 0,
      level: 0,
      approve: 0,
      province: '',
      city: '',
      directCount: 1,
      teamCount: 2,
      teamMemberCount: 2,
      userExt: {
        idCard: '110***********1234',
        bgImg: '',
        isAddValidate: '1',
        isSearch: '1',
        messageReminderEnabled: '1',
        directCount: 1,
        teamCount: 2,
        teamMemberCount: 2,
      },
    })
  })

  it.each(['/user/getUserInfo', '/user/refreshUserInfo', '/user/detail', '/user/update', '/user/search', '/user/reportDevice', '/login/quit'])(
    '%s needs a session',
    async (path) => {
      // No token is sent. 12580 is the code for a missing or ended session, and it comes back
      // although the empty body would not suit every one of these routes.
      expect((await server.post(path, {})).retCode).toBe('12580')
    },
  )

  it('refreshes to true for a live account', async () => {
    const a = await newUser()
    expect((await server.post('/user/refreshUserInfo', {}, { token: a.token })).data).toBe(true)
  })
})

describe('/user/update', () => {
  // Each row pairs a body with the columns it must leave behind. In the second, sex is sent as the
  // text "2" and stored as the number 2.
  it.each([
    [{ userName: '新名字' }, { user_name: '新名字' }],
    [{ sex: '2' }, { sex: 2 }],
    [{ sex: 1, profiles: '五十字以内的签名', province: '浙江', city: '杭州' }, { sex: 1, profiles: '五十字以内的签名', province: '浙江', city: '杭州' }],
    [{ avatarUrl: 'https://cdn.example.test/a.png' }, { avatar_url: 'https://cdn.example.test/a.png' }],
  ])('saves %j and answers true', async (body, saved) => {
    const a = await newUser()
    expect(await server.post('/user/update', body, { token: a.token })).toMatchObject({ retCode: '000000', data: true })
    expect(findProfile(server.db, a.userId)).toMatchObject(saved)
  })

  it('answers false when no field was given', async () => {
    const a = await newUser()
    // An empty update is no error: the call succeeds and false says that nothing was changed.
    expect((await server.post('/user/update', {}, { token: a.token })).data).toBe(false)
  })

  it.each([
    [{ userName: '十一个字符的名字太长了' }, '参数 userName 过长'],
    [{ userName: 'two words' }, '昵称不能包含空格'],
    [{ userName: '  ' }, '参数 userName 不能为空'],
    [{ profiles: 'x'.repeat(51) }, '参数 profiles 过长'],
    [{ sex: '3' }, '参数 sex 取值无效'],
    [{ avatarUrl: 'javascript:alert(1)' }, '参数 avatarUrl 必须是 http(s) 地址'],
  ])('refuses %j and saves nothing', async (body, retDesc) => {
    const a = await newUser()
    const before = findProfile(server.db, a.userId)
    // A valid profiles text travels along with the bad field, so a route that saved fields one by
    // one would be caught by the comparison below. In the row that tests profiles itself, the
    // spread replaces that text with the 51 characters.
    expect(await server.post('/user/update', { profiles: 'kept?', ...body }, { token: a.token })).toMatchObject({ retCode: '40001', retDesc })
    expect(findProfile(server.db, a.userId)).toEqual(before)
  })

  it('refuses a name another user has', async () => {
    const a = await newUser('takenname')
    const b = await newUser()
    expect((await server.post('/user/update', { userName: 'takenname' }, { token: b.token })).retDesc).toBe('该昵称已被使用')
    // Sending one's own current name again is allowed, so the uniqueness check must leave out the
    // caller's own row.
    expect((await server.post('/user/update', { userName: 'takenname' }, { token: a.token })).data).toBe(true)
  })
})

describe('/user/detail and /user/search', () => {
  it('shows another user without the full login e-mail', async () => {
    const a = await newUser()
    const mei = await newUser('mei')
    const reply = await server.post('/user/detail', { id: mei.userId }, { token: a.token })
    // Exact comparison: the e-mail appears only in its masked form under mobile, and any further
    // field of the other user would fail the test.
    expect(reply.data).toEqual({
      userId: mei.userId,
      userName: 'mei',
      avatarUrl: '',
      userNum: mei.userId,
      remarks: '',
      profiles: '',
      mobile: 'm***@example.test',
      sex: null,
      buddy: false,
      province: '',
      city: '',
      bgImg: '',
    })
    // An id without an account answers 404, not an empty record.
    expect((await server.post('/user/detail', { id: '999999999' }, { token: a.token })).retCode).toBe('404')
  })

  it('tells the caller whether the user is a friend, with the caller’s own remark', async () => {
    const a = await newUser()
    const b = await newUser()
    const c = await newUser()
    befriend(server.db, a.userId, b.userId, Date.now())
    // Changes only a's side of the friendship. The remark must therefore show when a looks at b,
    // and stay empty when b looks at a.
    server.db.prepare("UPDATE friends SET remarks = '老同学' WHERE user_id = ? AND friend_id = ?").run(a.userId, b.userId)
    const seen = async (caller: Account, id: string): Promise<unknown> =>
      (await server.post<{ buddy: boolean; remarks: string }>('/user/detail', { id }, { token: caller.token })).data
    expect(await seen(a, b.userId)).toMatchObject({ buddy: true, remarks: '老同学' })
    expect(await seen(b, a.userId)).toMatchObject({ buddy: true, remarks: '' })
    // c is no friend of b, so neither the friendship nor a's remark may leak into this view.
    expect(await seen(c, b.userId)).toMatchObject({ buddy: false, remarks: '' })
  })

  it('finds users by part of the name, by id and by exact e-mail, but never those who turned searching off', async () => {
    const caller = await newUser('seeker')
    const open = await newUser('findme1')
    const hidden = await newUser('findme2')
    // Hidden through the real route, so the switch and the search are tested together.
    await server.post('/userExt/upIsSearch', { state: '0' }, { token: hidden.token })
    const ids = async (keyWords: string): Promise<string[]> => {
      const reply = await server.post<{ userId: string }[]>('/user/search', { keyWords, pageNo: 1, pageSize: 10 }, { token: caller.token })
      return reply.data.map((user) => user.userId)
    }
    // Both names contain "findme"; only the one still searchable may come back.
    expect(await ids('findme')).toEqual([open.userId])
    // The exact id does not get around the switch either.
    expect(await ids(hidden.userId)).toEqual([])
    expect(await ids(open.userId)).toEqual([open.userId])
    // The stored e-mail is in small letters, so the match must ignore case.
    expect(await ids('FINDME1@example.test')).toEqual([open.userId])
    // The caller is searchable and the name matches exactly, yet users do not find themselves.
    expect(await ids('seeker')).toEqual([])
    // A percent sign has to be taken literally. As a wildcard of SQL's LIKE it would match every
    // searchable user.
    expect(await ids('%')).toEqual([])
    // Matches the official account's name, which stays out because its is_search is "0".
    expect(await ids('官方')).toEqual([])
  })
})

describe('/userExt switches', () => {
  it.each([
    ['/userExt/upIsSearch', 'isSearch'],
    ['/userExt/upIsAddValidate', 'isAddValidate'],
    ['/userExt/upMessageReminder', 'messageReminderEnabled'],
  ])('%s sets the caller’s own %s and answers true', async (path, field) => {
    const a = await newUser()
    const b = await newUser()
    expect((await server.post(path, { state: '0' }, { token: a.token })).data).toBe(true)
    // Reads the switch back through the API with the given token, so one helper serves both users.
    const own = async (token: string): Promise<unknown> =>
      ((await server.post<{ userExt: Record<string, unknown> }>('/user/getUserInfo', {}, { token })).data.userExt[field])
    // b never touched the switch and still has the default "1", which shows that the update was
    // limited to the caller's row.
    expect([await own(a.token), await own(b.token)]).toEqual(['0', '1'])
    // Only the state's known values are accepted; a word such as "off" is refused.
    expect((await server.post(path, { state: 'off' }, { token: a.token })).retCode).toBe('40001')
  })

  it('sets the moments cover', async () => {
    const a = await newUser()
    expect((await server.post('/userExt/upBgImg', { bgImg: 'https://cdn.example.test/bg.jpg' }, { token: a.token })).data).toBe(true)
    expect(findProfile(server.db, a.userId)?.bg_img).toBe('https://cdn.example.test/bg.jpg')
  })
})

describe('devices and sign-out', () => {
  // A complete report apart from its event. Tests add the event, and replace pushId where two
  // devices must be told apart.
  const device = { pushId: 'cid-1', brand: 'Xiaomi', model: '13', platform: 'android', system: 'Android 14', deviceId: 'd1', channel: 'APP' }

  it('binds a reported device to its session until that session signs out, and refuses the token afterwards', async () => {
    const a = await newUser()
    expect((await server.post('/user/reportDevice', { ...device, event: 'login' }, { token: a.token })).data).toBe(true)
    // Checked before signing out, since the empty list afterwards would prove nothing if the
    // device had never been bound.
    expect(boundPushIds(server.db, a.userId, Date.now())).toEqual(['cid-1'])
    expect((await server.post('/login/quit', undefined, { token: a.token })).data).toBe(true)
    expect(boundPushIds(server.db, a.userId, Date.now())).toEqual([])
    expect((await server.post('/user/getUserInfo', {}, { token: a.token })).retCode).toBe('12580')
    // The token is dead for signing out too, so a second attempt gets the session error and not
    // true.
    expect((await server.post('/login/quit', undefined, { token: a.token })).retCode).toBe('12580')
  })

  it('ends the push binding of a session that a newer sign-in supersedes', async () => {
    // Takes its number from the shared counter, so the name stays clear of earlier runs of this
    // helper pattern.
    const name = `dev${++seq}`
    const first = await server.signIn(name)
    await server.post('/user/reportDevice', { ...device, pushId: 'cid-old', event: 'start' }, { token: first.token })
    // Signing in again under the same name reaches the same account, and the new session
    // supersedes the first.
    const second = await server.signIn(name)
    await server.post('/user/reportDevice', { ...device, pushId: 'cid-new', event: 'login' }, { token: second.token })
    // Looked up by the first sign-in's user id: only the newer session's device remains, though
    // the first never signed out.
    expect(boundPushIds(server.db, first.userId, Date.now())).toEqual(['cid-new'])
  })

  it('refuses an unknown event', async () => {
    const a = await newUser()
    // Everything but the event is valid, so the refusal can only come from "boot".
    expect((await server.post('/user/reportDevice', { ...device, event: 'boot' }, { token: a.token })).retCode).toBe('40001')
  })
})
