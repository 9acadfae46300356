/*
 * Follows real-name verification from submission through review, and with it the photo addresses,
 * account deletion, the profile background and the claim check. A submission moves the status from
 * "0" to "3", and a review moves it to "1" or "2"; how much of the record is shown depends on that
 * state. Tests share one server and one card photo but register their own people, so they do not
 * disturb each other's records. Reviews, wallet balances and accepted deletions are set through
 * the /test routes, and a few checks read the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerPerson, uploadPicture, type RegisteredPerson } from '../testSupport/accounts'
import { cardPhoto, realNameForm } from '../testSupport/realName'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let jpeg: Buffer
beforeAll(async () => {
  server = await startTestServer()
  jpeg = await cardPhoto()
})
afterAll(() => server.close())

interface AuthRecord {
  status: string
  reason: string
  truename: string
  idCard: string
  mobile: string
  imgs: string
}

const as = (person: RegisteredPerson) => ({ token: person.token })

/**
 * Each call stores the same bytes again and resolves to the address that a submission lists in
 * imgs.
 */
const uploadPhoto = (person: RegisteredPerson): Promise<string> => uploadPicture(server, person.token, jpeg)

/** With a lower-case check letter, which the server keeps upper-case. */
const submission = async (person: RegisteredPerson, overrides: Record<string, string> = {}) =>
  realNameForm(person, [await uploadPhoto(person), await uploadPhoto(person)], { idCard: '11010519491231002x', ...overrides })

const isAuth = (person: RegisteredPerson) => server.post<AuthRecord>('/authInfo/isAuth', {}, as(person))
/**
 * Plays the reviewer's part. It carries no user token, and the person under review is named in the
 * body.
 */
const review = (userId: string, approve: boolean, reason?: string) => server.post('/test/authInfo/review', { userId, approve, reason })

describe('real-name review', () => {
  it('starts at "0", goes to review on a submission and to "1" on approval, filling userExt.idCard masked', async () => {
    const person = await registerPerson(server)
    // Even before a submission the record carries the address bound to the account.
    expect((await isAuth(person)).data).toMatchObject({ status: '0', mobile: person.email })
    const body = await submission(person)
    expect((await server.post('/authInfo/add', body, as(person))).data).toBe(true)
    // While under review the owner sees masked values and no photos. The number keeps its first
    // four and last four characters, so 11010519491231002x becomes 1101, ten stars and 002X.
    expect((await isAuth(person)).data).toEqual({ status: '3', reason: '', truename: '*小明', idCard: '1101**********002X', mobile: person.email, imgs: '[]' })
    expect((await server.post('/authInfo/add', body, as(person))).retDesc).toBe('实名认证审核中，请勿重复提交')

    expect((await review(person.userId, true)).data).toBe(true)
    expect((await isAuth(person)).data.status).toBe('1')
    const info = await server.post<{ userExt: { idCard: string } }>('/user/getUserInfo', undefined, as(person))
    // The profile masks differently from the record: three leading characters and eleven stars
    // here, four and ten there. The two formats are not interchangeable.
    expect(info.data.userExt.idCard).toBe('110***********002X')
    expect((await server.post('/authInfo/getRealName', {}, as(person))).data).toEqual({ realName: '王小明', realMobile: person.email, idCard: '1101**********002X' })
    // An approved record is final: even a fresh, well-formed submission is turned down.
    expect((await server.post('/authInfo/add', await submission(person), as(person))).retDesc).toBe('已完成实名认证，不可修改')
  })

  it('gives a rejected submission back whole with its reason, and takes a corrected one', async () => {
    const person = await registerPerson(server)
    const body = await submission(person)
    await server.post('/authInfo/add', body, as(person))
    // A rejection without a reason fails and leaves the submission under review, which is why the
    // next call can still reject it.
    expect((await review(person.userId, false)).retDesc).toBe('驳回须说明原因')
    await review(person.userId, false, '照片模糊')
    const rejected = (await isAuth(person)).data
    // After a rejection the name and number come back unmasked and both photos are listed, so the
    // owner can correct the form instead of filling it in again.
    expect(rejected).toMatchObject({ status: '2', reason: '照片模糊', truename: '王小明', idCard: '11010519491231002X' })
    expect(JSON.parse(rejected.imgs)).toHaveLength(2)
    // Only an approved record yields a real name here; a rejected one gives empty strings, not an
    // error.
    expect((await server.post('/authInfo/getRealName', {}, as(person))).data).toEqual({ realName: '', realMobile: '', idCard: '' })
    // The blanks around the name are dropped before it is stored. Otherwise the mask, which
    // replaces the first character, would not give *大明 below.
    expect((await server.post('/authInfo/add', await submission(person, { truename: ' 王大明 ' }), as(person))).data).toBe(true)
    expect((await isAuth(person)).data).toMatchObject({ status: '3', truename: '*大明' })
    const info = await server.post<{ userExt: { idCard: string } }>('/user/getUserInfo', undefined, as(person))
    // The profile number is filled on approval, not on submission, so it is still empty during
    // this second review.
    expect(info.data.userExt.idCard).toBe('')
  })

  it('serves the submitted photos only through the owner\'s granted addresses', async () => {
    const person = await registerPerson(server)
    const body = await submission(person)
    const [plain] = JSON.parse(body.imgs) as string[]
    await server.post('/authInfo/add', body, as(person))
    // The address returned by the upload no longer opens the photo once it belongs to a
    // submission.
    expect((await fetch(plain)).status).toBe(404)
    await review(person.userId, false, '信息不符')
    // The rejection is needed to get an address at all, as imgs is empty while the review is
    // pending.
    const [granted] = JSON.parse((await isAuth(person)).data.imgs) as string[]
    const served = await fetch(granted)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true)
    const forged = new URL(granted)
    // Only the grant changes; name and expiry stay as issued, so the 404 is due to the grant
    // alone.
    forged.searchParams.set('grant', 'x'.repeat(43))
    expect((await fetch(forged)).status).toBe(404)
    // The same address worked a moment ago, so the 404 after 31 minutes shows that it has expired.
    // The clock moved here is the shared server's, and it stays moved for later tests.
    server.advanceClock(31 * 60_000)
    expect((await fetch(granted)).status).toBe(404)
  })

  it('sends ID photos as private, no-store, not with the file plugin\'s public cache header', async () => {
    const person = await registerPerson(server)
    await server.post('/authInfo/add', await submission(person), as(person))
    await review(person.userId, false, '信息不符')
    const granted = JSON.parse((await isAuth(person)).data.imgs) as string[]
    for (const url of granted) {
      const served = await fetch(url)
      expect(served.status).toBe(200)
      expect(served.headers.get('cache-control')).toBe('private, no-store')
    }
  })

  it.each([
    ['another account\'s photos', 'foreign', '证件照片无效，请重新上传'],
    ['one photo', 'single', '证件照片无效，请重新上传'],
    ['a malformed number', 'idCard', '身份证号格式不正确'],
    ['an address other than the bound one', 'mobile', '认证邮箱与账号绑定邮箱不一致'],
  ])('refuses %s and records nothing', async (_case, fault, text) => {
    const person = await registerPerson(server)
    const stranger = await registerPerson(server)
    // Keyed by the second column of the table. Each entry overrides one field of an otherwise
    // valid form, so the refusal can be traced to that field. In the foreign case one of the two
    // photos is the person's own, which shows that a single foreign one is enough to refuse.
    const faults: Record<string, Record<string, string>> = {
      foreign: { imgs: JSON.stringify([await uploadPhoto(stranger), await uploadPhoto(person)]) },
      single: { imgs: JSON.stringify([await uploadPhoto(person)]) },
      idCard: { idCard: '12345' },
      mobile: { mobile: 'other@example.test' },
    }
    expect((await server.post('/authInfo/add', await submission(person, faults[fault]), as(person))).retDesc).toBe(text)
    // Status "0" is the state before any submission, so the refused form has left no record.
    expect((await isAuth(person)).data.status).toBe('0')
  })

  it.each(['/authInfo/isAuth', '/authInfo/add', '/authInfo/getRealName'])('%s needs a session', async (path) => {
    expect((await server.post(path, {})).retCode).toBe('12580')
  })
})

describe('account deletion', () => {
  it('records the request and keeps the account usable until it is accepted; then sessions end and sign-in fails', async () => {
    const person = await registerPerson(server)
    expect((await server.post('/user/applyDestroy', undefined, as(person))).data).toBe(true)
    expect((await server.post('/user/applyDestroy', undefined, as(person))).data).toBe(true)
    // Both applications answered true, yet one pending row exists: repeating the request is
    // harmless and does not queue a second one.
    expect(server.db.prepare("SELECT COUNT(*) FROM destroy_requests WHERE user_id = ? AND state = 'pending'").pluck().get(person.userId)).toBe(1)
    expect((await server.post('/user/getUserInfo', undefined, as(person))).retCode).toBe('000000')

    expect((await server.post('/test/destroy/accept', { userId: person.userId })).data).toBe(true)
    // The token that worked just before acceptance now gets 12580, the code for a missing session.
    expect((await server.post('/user/getUserInfo', undefined, as(person))).retCode).toBe('12580')
    const signIn = await server.post('/login/loginByPassword', { mobile: person.email, password: person.password })
    expect(signIn.retCode).not.toBe('000000')
    // Acceptance uses up the pending request, so accepting again finds nothing to act on.
    expect((await server.post('/test/destroy/accept', { userId: person.userId })).retDesc).toBe('没有待处理的注销申请')
  })

  it('refuses an account that still holds money', async () => {
    const person = await registerPerson(server)
    // Half a unit is enough to block deletion, so the check must not round the balance down to
    // whole units.
    await server.post('/test/wallet', { userId: person.userId, zelMoney: '0.5' })
    expect((await server.post('/user/applyDestroy', undefined, as(person))).retDesc).toBe('账号内仍有资产，请处理后再申请注销')
    // This count has no state filter, so it shows that the refused request was not recorded in any
    // state.
    expect(server.db.prepare('SELECT COUNT(*) FROM destroy_requests WHERE user_id = ?').pluck().get(person.userId)).toBe(0)
  })
})

describe('/userExt/upBgImg', () => {
  // An empty address is accepted as well as an https one. The word refused is a marker of this
  // table, not a reply code; that case only requires a code other than success.
  it.each([
    ['https://cdn.example.test/bg.png', '000000'],
    ['', '000000'],
    ['javascript:alert(1)', 'refused'],
  ])('%j', async (bgImg, outcome) => {
    const person = await registerPerson(server)
    const reply = await server.post('/userExt/upBgImg', { bgImg }, as(person))
    if (outcome === 'refused') expect(reply.retCode).not.toBe('000000')
    else expect(reply).toMatchObject({ retCode: outcome, data: true })
  })
})

describe('/authInfo/verifyPhoneUserBind', () => {
  it("matches only the caller's own verified record, and nobody else's", async () => {
    const [person, other] = [await registerPerson(server), await registerPerson(server)]
    // The lower-case x differs from the stored upper-case X, so the match below also proves that
    // letter case is evened out.
    const claim = { realName: '王小明', mobile: person.email, wxNum: '', idCard: '11010519491231002x' }
    const verify = (who: RegisteredPerson, body: Record<string, string>) => server.post<{ matched: boolean }>('/authInfo/verifyPhoneUserBind', body, as(who))
    await server.post('/authInfo/add', await submission(person), as(person))
    // A submission still under review does not count as verified, even when all its details agree.
    expect((await verify(person, claim)).data).toEqual({ matched: false })
    await review(person.userId, true)
    expect((await verify(person, claim)).data).toEqual({ matched: true })
    expect((await verify(person, { ...claim, idCard: '110105194912310021' })).data).toEqual({ matched: false })
    // The other account sends a claim that is true of the first person and still gets false, so
    // the route cannot be used to test someone else's identity.
    expect((await verify(other, claim)).data).toEqual({ matched: false })
    expect((await verify(person, { ...claim, realName: '' })).retDesc).toBe('参数 realName 不能为空')
  })
})
