import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { localOrigins, publicBase, readAppEnv, readSettings } from './settings'

const appEnv = { VITE_SIGN_SALT: 'sea salt', VITE_IM_USERNAME: 'abcd', VITE_IM_PASSWORD: 'wxyz' }

/** The committed app/.env read line by line, independently of the parser under test. */
function committedAppEnv(): Record<string, string> {
  const text = readFileSync(new URL('../../app/.env', import.meta.url), 'utf8')
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
  )
}

describe('readSettings', () => {
  it('takes the salt and the IM credentials from the app deployment file by default', () => {
    const committed = committedAppEnv()
    const settings = readSettings({})
    expect(settings.signSalt).toBe(committed.VITE_SIGN_SALT)
    expect(settings.imUsername).toBe(committed.VITE_IM_USERNAME)
    expect(settings.imPassword).toBe(committed.VITE_IM_PASSWORD)
    expect(readAppEnv().VITE_SIGN_SALT).toBe(committed.VITE_SIGN_SALT)
  })

  it('has the documented defaults', () => {
    expect(readSettings({}, appEnv)).toEqual({
      port: 8080,
      imPort: 8081,
      host: '127.0.0.1',
      dataDir: './data',
      signSalt: 'sea salt',
      imUsername: 'abcd',
      imPassword: 'wxyz',
      appOrigins: undefined,
      testMode: false,
      singleSession: true,
      appDir: undefined,
      publicUrl: undefined,
      uploadLimitMb: 50,
      sessionTtlDays: 30,
      logRequests: false,
      smtpUrl: undefined,
      mailFrom: '澄屿汇信 <no-reply@localhost>',
      allowOpenRegister: false,
      codeTtlSeconds: 600,
      codeResendSeconds: 60,
      codeMaxAttempts: 5,
      trtcSdkAppId: 1400000001,
      agoraAppId: '0f3c5a7e9b1d4f6a8c2e0b4d6f8a1c3e',
      rtcSecret: undefined,
      rtcCredentialTtlSeconds: 600,
      rtcCandidates: 'all',
      rtcStunUrls: [],
      rtcTurnUrls: [],
      rtcTurnSecret: undefined,
      rtcTurnTtlSeconds: 86400,
    })
  })

  it('reads every variable of the environment, which wins over the app file', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        IM_PORT: '9001',
        HOST: '0.0.0.0',
        DATA_DIR: '/srv/data',
        SIGN_SALT: 'own salt',
        IM_USERNAME: 'user',
        IM_PASSWORD: 'pass',
        APP_ORIGIN: 'https://a.example, https://b.example/',
        TEST_MODE: '1',
        TEST_MODE_BEYOND_LOOPBACK: '1',
        SINGLE_SESSION: '0',
        APP_DIR: '/srv/app',
        PUBLIC_URL: 'https://files.example/',
        UPLOAD_LIMIT_MB: '5',
        SESSION_TTL_DAYS: '7',
        LOG_REQUESTS: '1',
        SMTP_URL: 'smtp://mail.example:25',
        MAIL_FROM: 'ops@example.test',
        ALLOW_OPEN_REGISTER: '1',
        CODE_TTL_SECONDS: '300',
        CODE_RESEND_SECONDS: '30',
        CODE_MAX_ATTEMPTS: '3',
        TRTC_SDK_APP_ID: '1400123456',
        AGORA_APP_ID: 'a'.repeat(32),
        RTC_SECRET: 's'.repeat(40),
        RTC_CREDENTIAL_TTL_SECONDS: '120',
        RTC_CANDIDATES: 'relay',
        RTC_STUN_URLS: 'stun:stun.example.test:3478',
        RTC_TURN_URLS: 'turn:turn.example.test:3478?transport=udp, turns:turn.example.test:5349',
        RTC_TURN_SECRET: 't'.repeat(24),
        RTC_TURN_TTL_SECONDS: '3600',
      },
      appEnv,
    )
    expect(settings).toEqual({
      port: 9000,
      imPort: 9001,
      host: '0.0.0.0',
      dataDir: '/srv/data',
      signSalt: 'own salt',
      imUsername: 'user',
      imPassword: 'pass',
      appOrigins: ['https://a.example', 'https://b.example'],
      testMode: true,
      singleSession: false,
      appDir: '/srv/app',
      publicUrl: 'https://files.example',
      uploadLimitMb: 5,
      sessionTtlDays: 7,
      logRequests: true,
      smtpUrl: 'smtp://mail.example:25',
      mailFrom: 'ops@example.test',
      allowOpenRegister: true,
      codeTtlSeconds: 300,
      codeResendSeconds: 30,
      codeMaxAttempts: 3,
      trtcSdkAppId: 1400123456,
      agoraAppId: 'a'.repeat(32),
      rtcSecret: 's'.repeat(40),
      rtcCredentialTtlSeconds: 120,
      rtcCandidates: 'relay',
      rtcStunUrls: ['stun:stun.example.test:3478'],
      rtcTurnUrls: ['turn:turn.example.test:3478?transport=udp', 'turns:turn.example.test:5349'],
      rtcTurnSecret: 't'.repeat(24),
      rtcTurnTtlSeconds: 3600,
    })
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ UPLOAD_LIMIT_MB: '0' }, /UPLOAD_LIMIT_MB/],
    [{ IM_PORT: '-1' }, /IM_PORT/],
    [{ CODE_TTL_SECONDS: '10' }, /CODE_TTL_SECONDS/],
    [{ PORT: '9000', IM_PORT: '9000' }, /PORT 与 IM_PORT 不能相同/],
    [{ TRTC_SDK_APP_ID: '0' }, /TRTC_SDK_APP_ID/],
    [{ AGORA_APP_ID: 'ABCDEF' }, /AGORA_APP_ID/],
    [{ RTC_SECRET: 'short' }, /RTC_SECRET/],
    [{ RTC_CANDIDATES: 'host' }, /RTC_CANDIDATES/],
    [{ RTC_CANDIDATES: 'relay' }, /RTC_CANDIDATES=relay 需要设置 RTC_TURN_URLS/],
    [{ RTC_STUN_URLS: 'turn:a.test:3478' }, /RTC_STUN_URLS/],
    [{ RTC_TURN_URLS: 'http://a.test' , RTC_TURN_SECRET: 't'.repeat(24) }, /RTC_TURN_URLS/],
    [{ RTC_TURN_URLS: 'turn:a.test:3478' }, /RTC_TURN_SECRET/],
    [{ RTC_TURN_URLS: 'turn:a.test:3478', RTC_TURN_SECRET: 'short' }, /RTC_TURN_SECRET 至少/],
    [{ TEST_MODE: '1', HOST: '0.0.0.0' }, /TEST_MODE=1.*HOST=0\.0\.0\.0.*TEST_MODE_BEYOND_LOOPBACK=1/],
    [{ TEST_MODE: '1', HOST: '192.168.1.20', TEST_MODE_BEYOND_LOOPBACK: '0' }, /HOST=192\.168\.1\.20/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, appEnv)).toThrow(message)
  })

  it.each([
    [{ TEST_MODE: '1' }, true],
    [{ TEST_MODE: '1', HOST: 'localhost' }, true],
    [{ TEST_MODE: '1', HOST: '::1' }, true],
    [{ TEST_MODE: '1', HOST: '0.0.0.0', TEST_MODE_BEYOND_LOOPBACK: '1' }, true],
    [{ HOST: '0.0.0.0' }, false],
  ])('with %j starts with test mode %s', (env, on) => {
    expect(readSettings(env, appEnv).testMode).toBe(on)
  })

  it('names the Agora application of the app deployment file when the environment names none', () => {
    expect(readSettings({}, { ...appEnv, VITE_AGORA_APP_ID: 'b'.repeat(32) }).agoraAppId).toBe('b'.repeat(32))
  })

  it('refuses to start without a salt anywhere', () => {
    expect(() => readSettings({}, { VITE_IM_USERNAME: 'a', VITE_IM_PASSWORD: 'b' })).toThrow(/SIGN_SALT/)
  })

  it('lets both ports be picked freely (0)', () => {
    expect(readSettings({ PORT: '0', IM_PORT: '0' }, appEnv)).toMatchObject({ port: 0, imPort: 0 })
  })
})

describe('derived addresses', () => {
  it('allows the served app and the dev server by default', () => {
    expect(localOrigins(8080)).toEqual(['http://127.0.0.1:8080', 'http://localhost:8080', 'http://localhost:5173', 'http://127.0.0.1:5173'])
  })

  it.each([
    [{ host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ host: '::1', port: 8080 }, 'http://[::1]:8080'],
    [{ host: '127.0.0.1', port: 8080, publicUrl: 'https://cdn.example' }, 'https://cdn.example'],
  ])('file URLs start with %j → %s', (settings, base) => {
    expect(publicBase(settings)).toBe(base)
  })
})
