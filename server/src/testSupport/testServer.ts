/**
 * Test helper: the real back-end in-process on a free port with a temporary data folder,
 * test mode on, and request helpers that sign exactly as the app does.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type RunningServer, type ServerOptions } from '../app'
import type { Envelope } from '../http/envelope'
import { signDigest } from '../http/signature'
import type { ImReply } from '../im/context'
import { imSocketUrl, openImSocket, type ImTestSocket } from './imSocket'

export interface RequestOptions {
  /** The `token` header (and, for GET, the query `token`); "" or absent sends none, as a signed-out app. */
  token?: string
  headers?: Record<string, string>
}

export type QueryInput = Record<string, string | number> | [string, string][]

export interface TestServer extends RunningServer {
  dataDir: string
  /** Moves the server's clock forward (sessions expire by it). */
  advanceClock(ms: number): void
  /**
   * Signed POST. A text body is sent byte for byte as given; any other value as its
   * JSON text; undefined sends no body (signed as the salt alone).
   */
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Envelope<T>>
  /** Signed GET: the pairs percent-encoded on the wire, then `token`, then `sign` over the plain pair texts. */
  get<T = unknown>(path: string, pairs?: QueryInput, options?: RequestOptions): Promise<Envelope<T>>
  /** A session for a user name (created when needed) through `/test/session`. */
  signIn(userName?: string): Promise<{ token: string; userId: string }>
  /** An unsigned request with fetch, for what the helpers above cannot send. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /**
   * Opens an IM socket with the token and the deployment's fixed credentials (each may be
   * replaced) and completes once it is open; the login frame is its first frame.
   */
  imConnect(token: string, query?: { username?: string; password?: string }): Promise<ImTestSocket>
  /** Opens an IM socket and waits for its accepted login frame (10007). */
  imLogin(token: string): Promise<ImTestSocket>
  /** POSTs a JSON body (a text is sent as it is) to an IM endpoint with the `token` header. */
  imPost(path: string, body: unknown, token: string): Promise<{ status: number; reply: ImReply }>
  /** Closes the server and removes the data folder it made. */
  close(): Promise<void>
}

/** The query of a GET as the app builds it. */
export function signedQuery(pairs: QueryInput, token: string, salt: string): string {
  const list = Array.isArray(pairs) ? pairs : Object.entries(pairs).map(([key, value]) => [key, String(value)])
  const plain = [...list.map(([key, value]) => `${key}=${value}`), `token=${token}`].join('&')
  const wire = [...list, ['token', token]].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `${wire.join('&')}&sign=${signDigest(plain, salt)}`
}

async function envelopeOf<T>(response: Response): Promise<Envelope<T>> {
  const text = await response.text()
  try {
    return JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`not an envelope (HTTP ${response.status}): ${text.slice(0, 200)}`)
  }
}

/** Starts a test server; `overrides` replace any setting (a given `dataDir` is left in place at close). */
export async function startTestServer(overrides: ServerOptions = {}): Promise<TestServer> {
  const ownDir = overrides.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'chengyu-server-')) : undefined
  const dataDir = overrides.dataDir ?? ownDir!
  let offset = 0
  const now = overrides.now ?? (() => Date.now() + offset)
  let server: RunningServer
  try {
    server = await createServer({ port: 0, imPort: 0, testMode: true, ...overrides, dataDir, now })
  } catch (error) {
    if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    throw error
  }
  const salt = server.settings.signSalt
  const send = (path: string, init?: RequestInit): Promise<Response> => fetch(`${server.url}${path}`, init)
  const headersOf = (options: RequestOptions): Record<string, string> => ({
    ...(options.token ? { token: options.token } : {}),
    ...options.headers,
  })

  const post = async <T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<Envelope<T>> => {
    const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
    const headers = { ...headersOf(options), sign: signDigest(text ?? '', salt) }
    if (text !== undefined) Object.assign(headers, { 'content-type': 'application/json' })
    return envelopeOf<T>(await send(path, { method: 'POST', headers, body: text }))
  }

  const get = async <T>(path: string, pairs: QueryInput = {}, options: RequestOptions = {}): Promise<Envelope<T>> => {
    const query = signedQuery(pairs, options.token ?? '', salt)
    return envelopeOf<T>(await send(`${path}?${query}`, { headers: headersOf(options) }))
  }

  const signIn = async (userName?: string): Promise<{ token: string; userId: string }> => {
    const reply = await post<{ token: string; userId: string }>('/test/session', userName === undefined ? {} : { userName })
    if (reply.retCode !== '000000') throw new Error(`test sign-in refused: ${reply.retCode} ${reply.retDesc}`)
    return reply.data
  }

  const imConnect = (token: string, query: { username?: string; password?: string } = {}): Promise<ImTestSocket> =>
    openImSocket(
      imSocketUrl(server.imUrl, {
        token,
        username: query.username ?? server.settings.imUsername,
        password: query.password ?? server.settings.imPassword,
      }),
    )

  const imLogin = async (token: string): Promise<ImTestSocket> => {
    const socket = await imConnect(token)
    const login = await socket.nextCommand(6)
    if (login.code !== 10007) throw new Error(`IM login refused: ${login.code} ${login.msg}`)
    return socket
  }

  const imPost = async (path: string, body: unknown, token: string): Promise<{ status: number; reply: ImReply }> => {
    const response = await fetch(`${server.imHttpUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: response.status, reply: (await response.json()) as ImReply }
  }

  return {
    ...server,
    dataDir,
    imConnect,
    imLogin,
    imPost,
    advanceClock: (ms) => {
      offset += ms
    },
    post,
    get,
    signIn,
    fetch: send,
    close: async () => {
      await server.close()
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    },
  }
}
