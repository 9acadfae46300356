/**
 * The browser tests reach nothing past this machine's loopback: every browser context aborts
 * requests to any other address, Chromium resolves no other host name, and the test that asked
 * for one (a web socket too) fails, naming the address. Fixtures that need an outside-looking address use the reserved names (.test,
 * .invalid, .example), which no resolver answers: those are aborted without failing the test.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'

const networkProtocols = new Set(['http:', 'https:', 'ws:', 'wss:'])

/** Whether a network address names this machine's loopback (127.0.0.0/8, ::1, localhost). */
function isLoopbackUrl(url: URL): boolean {
  const host = url.hostname.toLowerCase()
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

const isOutside = (url: URL): boolean => networkProtocols.has(url.protocol) && !isLoopbackUrl(url)

const isReservedName = (url: URL): boolean => /\.(test|invalid|example)$/.test(url.hostname.toLowerCase())

const outsideRequests: string[] = []

/** Remembers an outside address asked for, unless it is a reserved name. */
function refuse(address: string): void {
  if (!isReservedName(new URL(address))) outsideRequests.push(address)
}

const guarded = new WeakSet<BrowserContext>()

/** Aborts this context's requests to outside addresses and remembers them and its outside web sockets. */
async function guardContext(context: BrowserContext): Promise<void> {
  if (guarded.has(context)) return
  guarded.add(context)
  await context.route(isOutside, async (route) => {
    refuse(route.request().url())
    await route.abort('blockedbyclient')
  })
  // Web sockets are only watched: routing them would wrap every socket of the page, the IM
  // connection too. Chromium resolves no outside name (the launch options' resolver rule).
  const watchSockets = (page: Page): void => {
    page.on('websocket', (socket) => {
      if (isOutside(new URL(socket.url()))) refuse(socket.url())
    })
  }
  context.pages().forEach(watchSockets)
  context.on('page', watchSockets)
  if (process.env.LOOPBACK_ONLY_NAMESPACE === '1') await context.addInitScript(reportOnline)
}

/**
 * Chromium counts a machine whose only interface is loopback as offline; the phone under test
 * is online all the same, to its server on loopback.
 */
function reportOnline(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
}

/** Chromium's switch that makes every host name but loopback's fail to resolve. */
export const loopbackResolverRule = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]'

const guardedBrowsers = new WeakSet<Browser>()

/** Every context this browser makes from now on is guarded before the test can use it. */
export function guardBrowser(browser: Browser): void {
  if (guardedBrowsers.has(browser)) return
  guardedBrowsers.add(browser)
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await guardContext(context)
    return context
  }
}

/** The outside addresses asked for since the last call, forgotten by this call. */
export function takeOutsideRequests(): string[] {
  return outsideRequests.splice(0)
}

/** Fails with the outside addresses asked for since the last check. */
export function failOnOutsideRequests(): void {
  const urls = takeOutsideRequests()
  if (urls.length > 0) throw new Error(`The test asked for addresses outside loopback (aborted): ${[...new Set(urls)].join(', ')}`)
}
