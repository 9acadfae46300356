// What the browser benchmarks share: the built app on a test-mode back-end, signed test-mode
// calls, real sessions as the app keeps them, the system Chromium and a stored conversation map.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test'
import { createServer, type RunningServer } from '../server/src/app'
import { buildApp } from '../scripts/buildApp'
import { signDigest } from '../server/src/http/signature'
import { chromiumPath, freePort } from '../scripts/localMachine'

/** A test-mode call that must succeed; answers its data. */
export async function testPost<T>(serverUrl: string, salt: string, path: string, payload: unknown): Promise<T> {
  const body = JSON.stringify(payload)
  const response = await fetch(`${serverUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', sign: signDigest(body, salt) }, body })
  const reply = (await response.json()) as { retCode: string; retDesc: string; data: T }
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/** A real session of a new user of the test-mode back-end. */
export function testSession(server: RunningServer, userName: string): Promise<{ token: string; userId: string }> {
  return testPost(server.url, server.settings.signSalt, '/test/session', { userName })
}

/** A real session of a new user, with the user record the app keeps beside it in local storage. */
export async function storedSession(server: RunningServer, userName: string): Promise<Record<string, unknown>> {
  const { token, userId } = await testSession(server, userName)
  return { token, userId, sessionUserInfo: { userId, userName, nickName: userName, avatarUrl: '' } }
}

/** The built app served by a test-mode back-end, in a new folder under the system's temporary one. */
export interface BuiltApp {
  /** the folder holding the build and the data; the caller removes it */
  work: string
  host: string
  server: RunningServer
}

export async function startBuiltApp(folderPrefix: string): Promise<BuiltApp> {
  const work = mkdtempSync(join(tmpdir(), folderPrefix))
  const host = '127.0.0.1'
  const [port, imPort] = [await freePort(), await freePort()]
  const appDir = join(work, 'app')
  await buildApp(appDir, { host, port, imPort })
  const server = await createServer({ host, port, imPort, dataDir: join(work, 'data'), appDir, testMode: true })
  return { work, host, server }
}

/** The system's Chromium, headless, without the background traffic that would weigh on the figures. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}

/** A new phone-sized browser context whose local storage holds `storage` (each value JSON as the app writes it) before any page script runs. */
export async function storedContext(browser: Browser, storage: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  return context
}

/**
 * A conversation map of `count` conversations as the chat store saves it, every fifth a group;
 * avatars from `pictures` in turn, or addresses under the base `pictures` that no file answers.
 */
export function storedConversations(count: number, pictures: string | readonly string[]): Record<string, Record<string, unknown>> {
  const map: Record<string, Record<string, unknown>> = {}
  for (let index = 0; index < count; index += 1) {
    const id = String(20000 + index)
    const group = index % 5 === 0
    map[id] = {
      id,
      type: group ? 1 : 2,
      sid: `sid${id}`,
      avatar: typeof pictures === 'string' ? `${pictures}/files/${id.padStart(32, '0')}.png` : pictures[index % pictures.length],
      name: group ? `群聊 ${index}` : `好友 ${index}`,
      unread: index % 7,
      lastMessage: `最近的一条消息 ${index}：明天见`,
      lastTime: 1_767_000_000_000 - index * 60_000,
      isTop: index < 3,
      isMute: index % 11 === 0,
      officialSort: 0,
      mention: '',
      mentionAll: false,
      remarks: '',
      clearTime: 0,
    }
  }
  return map
}
