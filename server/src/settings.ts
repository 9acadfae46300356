import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import { isLoopbackHost } from './mail/localMailbox'

/** Everything the back-end can be configured with; `readSettings` fills it from the environment. */
export interface ServerSettings {
  /** REST port; 0 picks a free one (the running server's settings then hold the picked port). */
  port: number
  /** Port of the IM server. */
  imPort: number
  host: string
  /** Folder of the SQLite file and the uploaded files. */
  dataDir: string
  /** Salt shared with the app for request signatures. */
  signSalt: string
  /** Fixed credentials the app puts into the IM socket's login query. */
  imUsername: string
  imPassword: string
  /** Origins allowed by CORS; absent means the local ones (see `localOrigins`). */
  appOrigins?: string[]
  /** Turns on the /test/ endpoints. */
  testMode: boolean
  /** A new sign-in ends the account's other sessions. */
  singleSession: boolean
  /** Folder of the built app, served at "/" when set. */
  appDir?: string
  /** Base address of returned file URLs; absent means http://<host>:<port>. */
  publicUrl?: string
  uploadLimitMb: number
  sessionTtlDays: number
  /** Logs one line per request (method, path without query, status). */
  logRequests: boolean
  /** SMTP server of the code mails (e.g. smtps://user:pass@mail.example:465); absent means no mail relay. */
  smtpUrl?: string
  /** Sender of the code mails. */
  mailFrom: string
  /** `/login/loginOrRegister` may create an account without an invitation code. */
  allowOpenRegister: boolean
  /** How long an e-mail code stays valid. */
  codeTtlSeconds: number
  /** Wait before another code may be sent to the same address for the same purpose. */
  codeResendSeconds: number
  /** Wrong entries after which a code is void. */
  codeMaxAttempts: number
  /** Application id answered by `/trtc/createChannel`. */
  trtcSdkAppId: number
  /** Application id answered by `/agora/config` (32 lowercase hex digits). */
  agoraAppId: string
  /** Key that signs call credentials; absent means the one generated into `<dataDir>/rtc-secret`. */
  rtcSecret?: string
  /** How long a call credential admits its holder to the room. */
  rtcCredentialTtlSeconds: number
  /**
   * Which candidates the call pages offer: every kind, TURN relays only (no party learns another's
   * addresses; needs TURN), or loopback only (every party on this machine, as in the tests).
   */
  rtcCandidates: RtcCandidates
  /** STUN servers handed to the call pages ("stun:host:port"). */
  rtcStunUrls: string[]
  /** TURN servers handed to the call pages ("turn:host:port?transport=udp"), with credentials made from `rtcTurnSecret`. */
  rtcTurnUrls: string[]
  /** The TURN server's shared secret (coturn's `static-auth-secret`); never logged or sent. */
  rtcTurnSecret?: string
  /** How long a TURN credential stays valid; a call longer than this loses its relay. */
  rtcTurnTtlSeconds: number
}

const rtcCandidateKinds = ['all', 'relay', 'loopback'] as const
export type RtcCandidates = (typeof rtcCandidateKinds)[number]

type Env = Record<string, string | undefined>

/** A setting the environment got wrong: the message says which and how to mend it. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

/** The committed local deployment file of the app: one copy of the salt and the IM credentials. */
const appEnvFile = fileURLToPath(new URL('../../app/.env', import.meta.url))

/** Reads the app's deployment values (VITE_*) that the back-end must share. */
export function readAppEnv(file = appEnvFile): Env {
  if (!existsSync(file)) return {}
  return parseEnv(readFileSync(file, 'utf8'))
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`环境变量 ${name} 必须是 ${min} 到 ${max} 的整数`)
  }
  return parsed
}

function shared(env: Env, appEnv: Env, name: string, appName: string): string {
  const value = text(env, name) ?? text(appEnv, appName)
  if (value === undefined) throw new SettingsError(`缺少 ${name}：请设置环境变量，或在 app/.env 中设置 ${appName}`)
  return value
}

/** The app's own fallback id by default, so both sides name the same application locally. */
function agoraAppId(env: Env, appEnv: Env): string {
  const value = text(env, 'AGORA_APP_ID') ?? text(appEnv, 'VITE_AGORA_APP_ID') ?? '0f3c5a7e9b1d4f6a8c2e0b4d6f8a1c3e'
  if (!/^[0-9a-f]{32}$/.test(value)) throw new SettingsError('AGORA_APP_ID 必须是 32 位小写十六进制数字')
  return value
}

function rtcSecret(env: Env): string | undefined {
  const value = text(env, 'RTC_SECRET')
  if (value !== undefined && value.length < 32) throw new SettingsError('RTC_SECRET 至少需要 32 个字符')
  return value
}

function rtcCandidates(env: Env): RtcCandidates {
  const value = text(env, 'RTC_CANDIDATES') ?? 'all'
  if (!(rtcCandidateKinds as readonly string[]).includes(value)) throw new SettingsError(`RTC_CANDIDATES 必须是 ${rtcCandidateKinds.join('、')} 之一`)
  return value as RtcCandidates
}

/** A comma-separated list of ICE server addresses, each of one of the schemes given. */
function iceUrls(env: Env, name: string, schemes: string[]): string[] {
  const urls = (text(env, name) ?? '').split(',').map((url) => url.trim()).filter(Boolean)
  for (const url of urls) {
    if (!schemes.some((scheme) => url.startsWith(`${scheme}:`)) || /\s/.test(url)) throw new SettingsError(`${name} 的地址必须以 ${schemes.map((scheme) => `${scheme}:`).join(' 或 ')} 开头：${url}`)
  }
  return urls
}

export type IceSettings = Pick<ServerSettings, 'rtcCandidates' | 'rtcStunUrls' | 'rtcTurnUrls' | 'rtcTurnSecret' | 'rtcTurnTtlSeconds'>

/** The calls' STUN, TURN and candidate settings. TURN needs its secret and relay-only candidates need TURN; the secret has no default. */
export function readIceSettings(env: Env): IceSettings {
  const rtcStunUrls = iceUrls(env, 'RTC_STUN_URLS', ['stun', 'stuns'])
  const rtcTurnUrls = iceUrls(env, 'RTC_TURN_URLS', ['turn', 'turns'])
  const rtcTurnSecret = text(env, 'RTC_TURN_SECRET')
  const candidates = rtcCandidates(env)
  if (rtcTurnUrls.length > 0 && rtcTurnSecret === undefined) throw new SettingsError('设置了 RTC_TURN_URLS 时必须设置 RTC_TURN_SECRET（TURN 服务器的共享密钥）')
  if (rtcTurnSecret !== undefined && rtcTurnSecret.length < 16) throw new SettingsError('RTC_TURN_SECRET 至少需要 16 个字符')
  if (candidates === 'relay' && rtcTurnUrls.length === 0) throw new SettingsError('RTC_CANDIDATES=relay 需要设置 RTC_TURN_URLS')
  return { rtcCandidates: candidates, rtcStunUrls, rtcTurnUrls, rtcTurnSecret, rtcTurnTtlSeconds: integer(env, 'RTC_TURN_TTL_SECONDS', 86400, 60, 604800) }
}

/** Test mode hands out sessions, balances and codes to anyone who asks: beyond loopback only when meant. */
function testMode(env: Env, host: string): boolean {
  if (text(env, 'TEST_MODE') !== '1') return false
  if (!isLoopbackHost(host) && text(env, 'TEST_MODE_BEYOND_LOOPBACK') !== '1') {
    throw new SettingsError(
      `TEST_MODE=1 会向所有能访问 HOST=${host} 的人开放 /test/ 接口（任意用户的会话、余额和验证码）。请去掉 TEST_MODE，或让 HOST 只监听本机（127.0.0.1）；确需如此时另设 TEST_MODE_BEYOND_LOOPBACK=1`,
    )
  }
  return true
}

function origins(env: Env): string[] | undefined {
  const value = text(env, 'APP_ORIGIN')
  if (value === undefined) return undefined
  return value.split(',').map((origin) => origin.trim().replace(/\/+$/, '')).filter(Boolean)
}

/**
 * Settings from the environment. The salt and the IM credentials default to the app's
 * own deployment file, so app and back-end cannot disagree about them locally.
 */
export function readSettings(env: Env = process.env, appEnv: Env = readAppEnv()): ServerSettings {
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const imPort = integer(env, 'IM_PORT', 8081, 0, 65535)
  if (port !== 0 && port === imPort) throw new SettingsError(`PORT 与 IM_PORT 不能相同（都是 ${port}）`)
  const host = text(env, 'HOST') ?? '127.0.0.1'
  return {
    port,
    imPort,
    host,
    dataDir: text(env, 'DATA_DIR') ?? './data',
    signSalt: shared(env, appEnv, 'SIGN_SALT', 'VITE_SIGN_SALT'),
    imUsername: shared(env, appEnv, 'IM_USERNAME', 'VITE_IM_USERNAME'),
    imPassword: shared(env, appEnv, 'IM_PASSWORD', 'VITE_IM_PASSWORD'),
    appOrigins: origins(env),
    testMode: testMode(env, host),
    singleSession: text(env, 'SINGLE_SESSION') !== '0',
    appDir: text(env, 'APP_DIR'),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    uploadLimitMb: integer(env, 'UPLOAD_LIMIT_MB', 50, 1, 4096),
    sessionTtlDays: integer(env, 'SESSION_TTL_DAYS', 30, 1, 3650),
    logRequests: text(env, 'LOG_REQUESTS') === '1',
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? '澄屿汇信 <no-reply@localhost>',
    allowOpenRegister: text(env, 'ALLOW_OPEN_REGISTER') === '1',
    codeTtlSeconds: integer(env, 'CODE_TTL_SECONDS', 600, 60, 86400),
    codeResendSeconds: integer(env, 'CODE_RESEND_SECONDS', 60, 0, 3600),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    trtcSdkAppId: integer(env, 'TRTC_SDK_APP_ID', 1400000001, 1, 4294967295),
    agoraAppId: agoraAppId(env, appEnv),
    rtcSecret: rtcSecret(env),
    rtcCredentialTtlSeconds: integer(env, 'RTC_CREDENTIAL_TTL_SECONDS', 600, 10, 86400),
    ...readIceSettings(env),
  }
}

/** The origins a local deployment is opened from: the served app and the Vite dev server. */
export function localOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, 'http://localhost:5173', 'http://127.0.0.1:5173']
}

/** The base of returned file URLs. */
export function publicBase(settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'port'>): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return settings.publicUrl ?? `http://${host}:${settings.port}`
}
