/*
 * Drives the four-digit, code-only sign-in over HTTP against a running test server and pins down
 * when wrong entries lock it. The tests mail a code, read it back, enter altered copies and
 * compare the reply texts, which tell a plain wrong entry, a used-up code and a lock apart. Waits
 * are skipped by advancing the server's clock, so the order of calls decides how much of a lock is
 * left.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerOptions } from '../app'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { lastCode, registerPerson, type CodeReply, type RegisteredPerson } from '../testSupport/accounts'

const lockedFor30 = '验证码错误次数过多，请30分钟后再试'

/** Another code of the same length. */
const flip = (code: string): string => code.replace(/\d$/, (digit) => String((Number(digit) + 1) % 10))

/** Asks for a sign-in code after the resend wait, with a solved captcha (needed after three mails an hour). */
async function mailedCode(server: TestServer, person: RegisteredPerson): Promise<CodeReply> {
  // Each call moves the server 61 seconds on, which also shortens a running lock: asked straight
  // after a 30-minute lock, about 28 min 59 s remain and the text says 29 minutes. Hence the
  // patterns with `\d+` where a mail request meets a lock.
  server.advanceClock(61_000)
  const image = await server.post<{ token: string }>('/login/getImageCode')
  const { answer } = (await server.get<{ answer: string }>('/test/captcha', { imgToken: image.data.token })).data
  return (await server.post<CodeReply>('/sms/sendSms', { mobile: person.email, type: 'login', imgCode: answer, imgToken: image.data.token })).data
}

const enter = async (server: TestServer, person: RegisteredPerson, verCode: string) =>
  (await server.post<{ token: string }>('/login/loginOrRegister', { mobile: person.email, verCode })).retDesc

describe('the code-only sign-in under the default settings', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('the 4-digit code-only sign-in can be guessed: wrong entries count across codes and lock the account for 30 minutes', async () => {
    const person = await registerPerson(server)
    const texts: string[] = []
    for (const tries of [5, 5]) {
      await mailedCode(server, person)
      const code = (await lastCode(server, person.email, 'smsLogin'))!
      for (let i = 0; i < tries; i++) texts.push(await enter(server, person, flip(code)))
    }
    // Entry 5 uses up the first code. Entry 10 is the fifth on the second code and also the tenth
    // on the account, and there the lock text wins over the used-up text.
    expect(texts.slice(0, 9)).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，已失效，请重新获取', '验证码错误', '验证码错误', '验证码错误', '验证码错误'])
    expect(texts[9]).toBe(lockedFor30)
    expect(await mailedCode(server, person)).toMatchObject({ status: false, message: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) })
    expect(await enter(server, person, '0000')).toMatch(/^验证码错误次数过多/)

    // Another account on the same client is not held back by this one.
    const other = await registerPerson(server)
    await mailedCode(server, other)
    expect(await enter(server, other, (await lastCode(server, other.email, 'smsLogin'))!)).toBe('')

    server.advanceClock(30 * 60_000)
    expect((await mailedCode(server, person)).status).toBe(true)
    expect(await enter(server, person, (await lastCode(server, person.email, 'smsLogin'))!)).toBe('')
  })
})

describe('the code-only sign-in with codes that allow many attempts', () => {
  // With 100 attempts and a day of life, a code reaches neither of its own limits here, so the
  // refusals below come from the lock.
  const lenient: ServerOptions = { codeMaxAttempts: 100, codeTtlSeconds: 86_400 }

  it('holds back even the right code while the account is locked, also after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'code-lock-'))
    try {
      let server = await startTestServer({ ...lenient, dataDir })
      const person = await registerPerson(server)
      await mailedCode(server, person)
      const code = (await lastCode(server, person.email, 'smsLogin'))!
      for (let i = 0; i < 9; i++) expect(await enter(server, person, flip(code))).toBe('验证码错误')
      expect(await enter(server, person, flip(code))).toBe(lockedFor30)
      // The code itself is still valid and unspent; only the lock refuses it. Rounding up to whole
      // minutes keeps the text at 30 just after locking.
      expect(await enter(server, person, code)).toBe(lockedFor30)
      await server.close()

      // A new server on the same data directory knows of the lock only through the database.
      server = await startTestServer({ ...lenient, dataDir })
      try {
        expect(await enter(server, person, code)).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/)
      } finally {
        await server.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('locks for a day after 30 wrong entries within a day', async () => {
    const server = await startTestServer(lenient)
    try {
      const person = await registerPerson(server)
      await mailedCode(server, person)
      const code = (await lastCode(server, person.email, 'smsLogin'))!
      const lockTexts: string[] = []
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 10; i++) {
          const text = await enter(server, person, flip(code))
          if (text !== '验证码错误') lockTexts.push(text)
        }
        // 61 minutes outlast the 30-minute lock and take the round out of the ten-entry count, so
        // the next round again starts with nine plain errors. All 30 entries still fall within a
        // day, as the rounds start 0, 61 and 122 minutes in.
        server.advanceClock(61 * 60_000)
      }
      expect(lockTexts).toEqual([lockedFor30, lockedFor30, '验证码错误次数过多，请24小时后再试'])
      server.advanceClock(20 * 60 * 60_000)
      // 21 h 1 min after the day lock, 179 minutes remain, which rounds up to 3 hours. The code
      // was mailed 23 h 3 min ago, so it has not expired and the refusal is the lock's.
      expect(await enter(server, person, code)).toMatch(/^验证码错误次数过多，请\d+小时后再试$/)
      server.advanceClock(3 * 60 * 60_000)
      expect((await mailedCode(server, person)).status).toBe(true)
      expect(await enter(server, person, (await lastCode(server, person.email, 'smsLogin'))!)).toBe('')
    } finally {
      await server.close()
    }
  })

  it('locks a client address after 50 wrong entries across accounts', async () => {
    const server = await startTestServer(lenient)
    try {
      const people = await Promise.all(Array.from({ length: 7 }, () => registerPerson(server)))
      const texts: string[] = []
      for (const person of people.slice(0, 6)) {
        await mailedCode(server, person)
        const code = (await lastCode(server, person.email, 'smsLogin'))!
        // Nine entries stay one short of the account lock. Five people make 45, so the sixth
        // person's fifth entry is the 50th, at index 49, and can only have met the client rule.
        for (let i = 0; i < 9; i++) texts.push(await enter(server, person, flip(code)))
      }
      expect(texts.indexOf(lockedFor30)).toBe(49)
      const last = people[6]
      // This person has no wrong entries, so the refusal comes from the shared client address
      // alone.
      expect(await mailedCode(server, last)).toMatchObject({ status: false, message: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) })
    } finally {
      await server.close()
    }
  })
})
