/*
 * Checks what deleting an account leaves behind: the name it takes, its ended session, and which
 * of its files and upload records are gone. Requests go through the HTTP routes of a shared test
 * server, while results are mostly read straight from its database and data directory, since a
 * deleted account can no longer ask for itself. The cases stay independent by registering new
 * people each time.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureBytes } from '../testSupport/media'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { freshPerson, goodPassword, inviterCode, lastCode, registerPerson, uploadPicture } from '../testSupport/accounts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const userName = (userId: string) => server.db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(userId)

/**
 * Deletion takes two steps: the owner's request, then the operator's acceptance, which fails
 * without a pending request. The request is refused while the account holds assets, so this suits
 * accounts with an empty wallet and no savings. The acceptance reply is returned unchecked for the
 * caller to judge.
 */
async function destroy(userId: string, token: string) {
  expect((await server.post('/user/applyDestroy', undefined, { token })).data).toBe(true)
  return server.post('/test/destroy/accept', { userId })
}

describe('the reserved name of deleted accounts', () => {
  // The third name hides a zero-width space inside the prefix, so a plain comparison of the first
  // characters would let it through although it looks the same on screen.
  it.each(['已注销用户100001', '已注销用户', '已\u200b注销用户100001'])('refuses to register the user name %j', async (name) => {
    const person = freshPerson()
    // A real code is mailed and entered below, so that the name is the only thing wrong with the
    // registration.
    await server.post('/login/sendMobileCode', { mobile: person.email, type: 'register' })
    const reply = await server.post('/login/register', {
      mobile: person.email,
      password: goodPassword,
      userName: name,
      spreadCode: await inviterCode(server),
      verCode: await lastCode(server, person.email, 'register'),
    })
    expect(reply.retDesc).toBe('用户名不能以“已注销用户”开头')
  })

  it('refuses it as a new nickname and keeps the old one', async () => {
    const person = await registerPerson(server)
    const reply = await server.post('/user/update', { userName: '已注销用户1' }, { token: person.token })
    expect(reply.retDesc).toBe('昵称不能以“已注销用户”开头')
    expect(userName(person.userId)).toBe(person.userName)
    // Without the leading "已" the name does not begin with the reserved prefix, so it is allowed.
    expect((await server.post('/user/update', { userName: '注销用户' }, { token: person.token })).data).toBe(true)
  })

  it('registering the name "已注销用户<id>" makes that account\'s deletion fail with a 500: an account that took it earlier no longer blocks the deletion', async () => {
    const leaving = await registerPerson(server)
    const squatter = await registerPerson(server)
    // As a registration before the name was reserved left it.
    server.db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(`已注销用户${leaving.userId}`, squatter.userId)
    const reply = await destroy(leaving.userId, leaving.token)
    expect(reply).toMatchObject({ retCode: '000000', data: true })
    // The plain name is taken, so the search goes on with suffixes from 2 and stops at the first
    // free one, "-2". The other account keeps its name.
    expect(userName(leaving.userId)).toBe(`已注销用户${leaving.userId}-2`)
    expect(userName(squatter.userId)).toBe(`已注销用户${leaving.userId}`)
    // Accepting the deletion also revokes the sessions, so the token that worked for the request
    // is now refused.
    expect((await server.post('/user/getUserInfo', undefined, { token: leaving.token })).retCode).toBe('12580')
  })

  it('names a deleted account "已注销用户<id>"', async () => {
    const leaving = await registerPerson(server)
    expect((await destroy(leaving.userId, leaving.token)).data).toBe(true)
    expect(userName(leaving.userId)).toBe(`已注销用户${leaving.userId}`)
  })
})

describe('the real-name photos of a deleted account', () => {
  it('after a deletion, the small copy of an approved ID photo and the photos of earlier rejected submissions stay on disk: all are removed', async () => {
    const person = await registerPerson(server)
    const as = { token: person.token }
    const jpeg = await pictureBytes(640, 400, 'jpeg')
    const submit = async (): Promise<string[]> => {
      const urls = [await uploadPicture(server, person.token, jpeg), await uploadPicture(server, person.token, jpeg)]
      const body = { authType: '1', truename: '王小明', idCard: '11010519491231002X', mobile: person.email, imgs: JSON.stringify(urls) }
      expect((await server.post('/authInfo/add', body, as)).data).toBe(true)
      return urls
    }
    const rejected = await submit()
    // The first submission is rejected so that a second one can follow; its photos belong to no
    // approved record and must still be found by the deletion.
    await server.post('/test/authInfo/review', { userId: person.userId, approve: false, reason: '照片模糊' })
    const approved = await submit()
    // A reduced copy of an approved photo, as the media route makes one of any stored picture.
    const small = await server.post<{ smallUrl: string }>('/dynamicMedia/pushMedia', { mediaUrl: approved[0], type: 1 }, as)
    expect(small.retCode).toBe('000000')
    await server.post('/test/authInfo/review', { userId: person.userId, approve: true })
    // The last part of a photo's address is its stored name on disk. The order matters below:
    // indexes 0 and 1 are the rejected photos, 2 and 3 the approved ones.
    const names = [...rejected, ...approved].map((url) => url.slice(url.lastIndexOf('/') + 1))
    // Looks afresh at each call, giving five answers: the four photos and the reduced copy of the
    // first approved one, `names[2]`.
    const onDisk = () => [
      ...names.map((name) => existsSync(join(server.dataDir, 'files', name))),
      existsSync(join(server.dataDir, 'files', 'small', names[2])),
    ]
    // Without this check before the deletion, a wrong path would make the later "all gone" result
    // pass for nothing.
    expect(onDisk()).toEqual(Array(5).fill(true))

    expect((await destroy(person.userId, person.token)).data).toBe(true)
    expect(onDisk()).toEqual(Array(5).fill(false))
    // The upload records must go together with the files, or they would point to pictures that no
    // longer exist.
    const records = server.db.prepare(`SELECT COUNT(*) FROM uploads WHERE stored_name IN (${names.map(() => '?').join(',')})`).pluck().get(...names)
    expect(records).toBe(0)
  })

  it('keeps the account\'s other uploads', async () => {
    const person = await registerPerson(server)
    // Uploaded but never part of a real-name submission, so the removal of private photos must
    // pass it by.
    const avatar = await uploadPicture(server, person.token, await pictureBytes(32, 32, 'jpeg'))
    expect((await destroy(person.userId, person.token)).data).toBe(true)
    expect((await fetch(avatar)).status).toBe(200)
  })
})
