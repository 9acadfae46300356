/*
 * Tests how code mails leave the server, using servers started outside test mode with three kinds
 * of mail setup: a working relay, none, and one that cannot be reached. The working relay is a
 * small SMTP receiver in this process, which must be listening before a server is given its port.
 * Besides the replies, the tests check the mail headers, the default sign-in mode and the stored
 * codes.
 */
import { createServer, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../testSupport/testServer'

/** A minimal SMTP receiver: accepts every command and keeps each message's data. */
function smtpReceiver(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = []
  const server = createServer((socket) => {
    // Only marks the mode: undefined while commands are read, set while a message is coming in.
    // The text itself gathers in `buffer`, because a chunk may end in the middle of a line.
    let data: string | undefined
    let buffer = ''
    socket.write('220 test ESMTP\r\n')
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8')
      if (data !== undefined) {
        // A line holding a single dot ends an SMTP message. The mark is five characters long,
        // which is what gets cut off with the message below.
        const end = buffer.indexOf('\r\n.\r\n')
        if (end < 0) return
        messages.push(buffer.slice(0, end))
        buffer = buffer.slice(end + 5)
        data = undefined
        socket.write('250 queued\r\n')
      }
      let line: number
      // One chunk may hold several commands, so each complete line is answered in turn. DATA stops
      // the loop, or message lines would be taken for commands.
      while (data === undefined && (line = buffer.indexOf('\r\n')) >= 0) {
        const command = buffer.slice(0, line).toUpperCase()
        buffer = buffer.slice(line + 2)
        if (command.startsWith('DATA')) {
          data = ''
          socket.write('354 go ahead\r\n')
        } else if (command.startsWith('QUIT')) socket.end('221 bye\r\n')
        else socket.write('250 ok\r\n')
      }
    })
  })
  // Port 0 lets the system pick a free port, known only once listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port, messages })))
}

let smtp: Awaited<ReturnType<typeof smtpReceiver>>
beforeAll(async () => {
  smtp = await smtpReceiver()
})
afterAll(() => new Promise<void>((resolve) => smtp.server.close(() => resolve())))

describe('code mail delivery', () => {
  it('mails the code through SMTP when configured', async () => {
    const server = await startTestServer({ testMode: false, smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'codes@example.test' })
    try {
      const reply = await server.post('/login/sendMobileCode', { mobile: 'Mail.Me@example.test', type: 'register' })
      expect(reply.data).toMatchObject({ status: true })
      expect(smtp.messages).toHaveLength(1)
      // The address was entered as "Mail.Me" and is normalized to lower case before mailing.
      expect(smtp.messages[0]).toMatch(/^To: mail\.me@example\.test$/m)
      expect(smtp.messages[0]).toMatch(/^From: codes@example\.test$/m)
      // No mode has been stored, so the default follows the mailer: with delivery configured,
      // sign-in uses mailed codes.
      expect((await server.post('/login/appLoginConfig')).data).toEqual({ loginVerCodeEnabled: true })
    } finally {
      await server.close()
    }
  })

  it('refuses to send codes, and defaults to captcha sign-in, without any mail delivery', async () => {
    // Listening beyond loopback: a local start would keep the mails in its local mailbox.
    const server = await startTestServer({ testMode: false, host: '0.0.0.0' })
    try {
      const reply = await server.post('/login/sendMobileCode', { mobile: 'a@example.test', type: 'register' })
      expect(reply.data).toEqual({ status: false, time: 0, message: '邮件服务未配置，暂时无法发送验证码' })
      expect((await server.post('/login/appLoginConfig')).data).toEqual({ loginVerCodeEnabled: false })
      expect((await server.post('/test/loginConfig', { loginVerCodeEnabled: true })).retCode).toBe('404')
    } finally {
      await server.close()
    }
  })

  it('answers a relay failure as not sent and keeps no code', async () => {
    const server = await startTestServer({ testMode: false, smtpUrl: 'smtp://127.0.0.1:1' })
    try {
      const reply = await server.post('/login/sendMobileCode', { mobile: 'b@example.test', type: 'register' })
      expect(reply.data).toMatchObject({ status: false, message: '验证码发送失败，请稍后再试' })
      // A code is stored only after its delivery succeeded, so the failed connection leaves no row
      // and no resend wait.
      expect(server.db.prepare('SELECT COUNT(*) FROM verification_codes').pluck().get()).toBe(0)
    } finally {
      await server.close()
    }
  })
})
