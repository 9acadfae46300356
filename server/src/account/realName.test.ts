/*
 * Takes real-name submissions through upload, rejection and resending over HTTP, to pin down which
 * forms of a photo address are accepted back. Each case starts from `rejectedPerson`, which
 * registers a new account, so the cases share the server and its clock but no submission.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { registerPerson, uploadPicture, type RegisteredPerson } from '../testSupport/accounts'
import { cardPhoto, realNameForm } from '../testSupport/realName'

let server: TestServer
let jpeg: Buffer
beforeAll(async () => {
  server = await startTestServer()
  jpeg = await cardPhoto()
})
afterAll(() => server.close())

const submit = (person: RegisteredPerson, imgs: string[]) => server.post('/authInfo/add', realNameForm(person, imgs), { token: person.token })

const status = async (person: RegisteredPerson) => (await server.post<{ status: string; imgs: string }>('/authInfo/isAuth', {}, { token: person.token })).data

/** A person whose submission of two fresh photos was rejected; answers the photos' file addresses and the granted ones. */
async function rejectedPerson(): Promise<{ person: RegisteredPerson; uploaded: string[]; granted: string[] }> {
  // Rejection is needed here because `/authInfo/isAuth` hands out photo addresses only for status
  // "2"; in review or approved, `imgs` is an empty list.
  const person = await registerPerson(server)
  const uploaded = [await uploadPicture(server, person.token, jpeg), await uploadPicture(server, person.token, jpeg)]
  expect((await submit(person, uploaded)).data).toBe(true)
  await server.post('/test/authInfo/review', { userId: person.userId, approve: false, reason: '照片模糊' })
  const granted = JSON.parse((await status(person)).imgs) as string[]
  return { person, uploaded, granted }
}

/**
 * The last path segment is the stored name; reading it from `pathname` drops any query.
 */
const nameOf = (url: string) => new URL(url).pathname.split('/').pop()!

describe('resending a rejected real-name submission', () => {
  it('a rejected real-name request cannot be resent with its prefilled photos: the addresses /authInfo/isAuth gave are taken back', async () => {
    const { person, granted } = await rejectedPerson()
    // Makes sure the granted form is what gets resent; plain file addresses would pass without
    // testing the grants.
    expect(granted.every((url) => url.includes('/authInfo/photo/'))).toBe(true)
    const reply = await submit(person, granted)
    expect(reply).toMatchObject({ retCode: '000000', data: true })
    expect((await status(person)).status).toBe('3')
  })

  it('takes them back after their grants lapsed', async () => {
    const { person, granted } = await rejectedPerson()
    // Grants last 30 minutes, so at 31 the photo no longer opens, yet resubmitting works because
    // `isGrantIssued` ignores the expiry.
    server.advanceClock(31 * 60_000)
    expect((await fetch(granted[0])).status).toBe(404)
    expect((await submit(person, granted)).data).toBe(true)
  })

  it.each([
    ['stored names', (uploaded: string[]) => uploaded.map(nameOf)],
    ['plain paths', (uploaded: string[]) => uploaded.map((url) => new URL(url).pathname)],
    ['file addresses and a granted one mixed', (uploaded: string[], granted: string[]) => [uploaded[0], granted[1]]],
  ])('takes the caller\'s own photos as %s', async (_, form) => {
    const { person, uploaded, granted } = await rejectedPerson()
    expect((await submit(person, form(uploaded, granted))).data).toBe(true)
  })

  it.each([
    ['another user\'s granted addresses', 'stranger'],
    ['a foreign address of an own photo', 'foreign'],
    ['a granted address with a forged grant', 'forged'],
    ['a grant of one photo put on the other', 'swapped'],
  ])('refuses %s and records nothing', async (_, fault) => {
    const { person, uploaded, granted } = await rejectedPerson()
    const stranger = await rejectedPerson()
    // Keeps the first photo's expiry and grant but names the second photo; the HMAC covers the
    // stored name, so it no longer matches.
    const swapped = new URL(granted[0])
    swapped.pathname = new URL(granted[1]).pathname
    const forged = new URL(granted[0])
    // A SHA-256 digest is 43 characters in base64url, so this forgery passes the length check and
    // is refused by the comparison itself.
    forged.searchParams.set('grant', 'x'.repeat(43))
    const imgs: Record<string, string[]> = {
      stranger: stranger.granted,
      foreign: [`https://elsewhere.example/files/${nameOf(uploaded[0])}`, uploaded[1]],
      forged: [forged.toString(), granted[1]],
      swapped: [swapped.toString(), granted[1]],
    }
    expect((await submit(person, imgs[fault])).retDesc).toBe('证件照片无效，请重新上传')
    // Still rejected rather than "3": the photos are checked before anything is written, so the
    // earlier submission stays as it was.
    expect((await status(person)).status).toBe('2')
  })
})
