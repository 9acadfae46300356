/*
 * Tests the local mailbox page from outside, on servers started with test mode off: what it shows,
 * the order and escaping of its rows, the Host names it answers to and the settings under which it
 * does not exist. Mails get there either through the login endpoints or by calling `sendCode` on
 * the server's database. Each of these tests puts its own server in `server`, which is closed
 * after the test; the table of loopback names at the end calls a plain function and needs none.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureSeedInvitation } from '../account/invitation'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { isLoopbackHost } from './localMailbox'
import { sendCode, sentCodes } from './outbox'

/**
 * Stays undefined in tests that start no server, hence the optional call in `afterEach`. Resetting
 * it there keeps a closed server from being closed again after the next test.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/** GET of the page with the Host header a browser would send for `host`. */
function getPage(url: string, host?: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL('/dev/mailbox', url)
    // The port is added because a browser includes it for a non-default port. Without `host`, Node
    // derives the header from the URL.
    const headers = host ? { host: `${host}:${target.port}` } : {}
    request(target, { headers }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      // Resolves for any status, so a 403 or an unknown path can be examined; only a failed
      // connection rejects.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }))
    })
      .on('error', reject)
      .end()
  })
}

describe('local mailbox', () => {
  it('on a loopback start without a relay, delivers the code mail to the page', async () => {
    server = await startTestServer({ testMode: false })
    // The address is sent in mixed case, while the outbox and the page are checked for it in lower
    // case.
    const reply = await server.post('/login/sendMobileCode', { mobile: 'New.Comer@example.test', type: 'register' })
    expect(reply.data).toMatchObject({ status: true })
    expect((await server.post('/login/appLoginConfig')).data).toEqual({ loginVerCodeEnabled: true })

    const [sent] = sentCodes(server.db, 'new.comer@example.test')
    const page = await getPage(server.url)
    expect(page.status).toBe(200)
    expect(page.type).toMatch(/^text\/html/)
    expect(page.body).toContain('<td>new.comer@example.test</td><td>澄屿汇信注册验证码</td>')
    expect(page.body).toContain(`您的注册验证码是 ${sent.code}，10 分钟内有效。`)
    // The code in the mailbox is the one the server will accept.
    expect(sent.code).toMatch(/^\d{6}$/)
    // The test-mode outbox stays a test-mode endpoint.
    expect((await server.get('/test/outbox', { to: 'new.comer@example.test' })).retCode).toBe('404')
  })

  it('lets a newcomer register and sign in with the codes read on the page', async () => {
    server = await startTestServer({ testMode: false })
    // Registering takes an invitation's spread code, so the seed invitation is made sure of first.
    const spreadCode = ensureSeedInvitation(server.db, Date.now()).spreadCode
    // The pattern finds the first code on the page, which belongs to the newest mail because rows
    // are listed newest first. It must be called after each send: the first call reads the
    // registration code, the second the sign-in code.
    const newestCode = async (): Promise<string> => /验证码是 (\d+)，/.exec((await getPage(server!.url)).body)![1]

    expect((await server.post('/login/sendMobileCode', { mobile: 'mei@example.test', type: 'register' })).data).toMatchObject({ status: true })
    const registered = await server.post('/login/register', {
      mobile: 'mei@example.test',
      password: 'Mei#2024pw',
      userName: 'mei',
      spreadCode,
      verCode: await newestCode(),
    })
    expect(registered.retCode).toBe('000000')

    expect((await server.post('/login/sendPasswordLoginCode', { mobile: 'mei@example.test', password: 'Mei#2024pw' })).data).toMatchObject({ status: true })
    const signedIn = await server.post<{ token: string }>('/login/loginByPassword', { mobile: 'mei@example.test', password: 'Mei#2024pw', verCode: await newestCode() })
    expect(signedIn.retCode).toBe('000000')
    expect(signedIn.data.token).toMatch(/\S/)
  })

  it('lists the newest mail first', async () => {
    server = await startTestServer({ testMode: false })
    // Fixed times of 1000 and 2000 keep the order independent of the clock.
    sendCode(server.db, { to: 'old@example.test', purpose: 'login', code: '111111' }, 1000)
    sendCode(server.db, { to: 'new@example.test', purpose: 'login', code: '222222' }, 2000)
    const { body } = await getPage(server.url)
    // `indexOf` gives -1 for a missing text, which would pass the comparison below, so presence is
    // checked first.
    expect(body.indexOf('new@example.test')).toBeGreaterThan(0)
    expect(body.indexOf('new@example.test')).toBeLessThan(body.indexOf('old@example.test'))
  })

  it('escapes every field of a mail', async () => {
    server = await startTestServer({ testMode: false })
    // This purpose has no entry in `purposeTexts`, so the row shows the general wording; the
    // address and the code are what carry markup into the cells.
    sendCode(server.db, { to: '<img src=x onerror=alert(1)>@example.test', purpose: '<b>x</b>', code: `"'&<script>` })
    const { body } = await getPage(server.url)
    expect(body).not.toContain('<img')
    expect(body).not.toContain('<script')
    expect(body).not.toContain('<b>')
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;@example.test')
    // The ampersands of the produced entities must not be escaped a second time, which holds
    // because the replacement is a single pass over the original text.
    expect(body).toContain('&quot;&#39;&amp;&lt;script&gt;')
  })

  it('refuses a page asked for under a name that is not this machine', async () => {
    server = await startTestServer({ testMode: false })
    // The connection still goes to this machine; only the Host header differs, so the 403 comes
    // from the host name check alone.
    const page = await getPage(server.url, 'attacker.example')
    expect(page.status).toBe(403)
    expect(page.body).not.toContain('本机邮箱')
    expect((await getPage(server.url, 'localhost')).status).toBe(200)
  })

  // Each case breaks one of the two conditions of `isLocalMailboxOn`. The route is then not
  // registered at all, and the general reply for unknown paths answers.
  it.each([
    ['listening on every interface', { host: '0.0.0.0' }],
    ['with a mail relay', { smtpUrl: 'smtp://127.0.0.1:1' }],
  ])('is an unknown path %s', async (_name, settings) => {
    server = await startTestServer({ testMode: false, ...settings })
    // Connects over loopback even when the server listens on all interfaces, so the host name
    // check cannot be the reason the page is missing.
    const page = await getPage(server.url.replace('0.0.0.0', '127.0.0.1'))
    expect(JSON.parse(page.body)).toEqual({ retCode: '404', retDesc: '接口不存在', data: null })
  })

  it('keeps the old refusal of code mails when listening beyond loopback', async () => {
    server = await startTestServer({ testMode: false, host: '0.0.0.0' })
    const reply = await server.post('/login/sendMobileCode', { mobile: 'a@example.test', type: 'register' })
    expect(reply.data).toEqual({ status: false, time: 0, message: '邮件服务未配置，暂时无法发送验证码' })
    // The refusal must also leave no code behind in the outbox.
    expect(sentCodes(server.db, 'a@example.test')).toEqual([])
  })

  // Letter case and IPv6 brackets are ignored and all of 127.x.x.x counts. The patterns match the
  // whole name, so a longer name that merely begins with a loopback one is false, as is an empty
  // one.
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['127.0.0.1.attacker.example', false],
    ['localhost.attacker.example', false],
    ['', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})
