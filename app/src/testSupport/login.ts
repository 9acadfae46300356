/**
 * For the sign-in page tests: a REST server answering by path (success data, a refusal, or a
 * held answer), and the routes of the sign-in pages on the headless page stack.
 */
import { BASE_URL } from '@/config'
import { httpFacility } from '@/platform/http'
import { definePages, reLaunch, navigateTo, getCurrentPages } from '@/platform/page'

export type Answer = { data: unknown } | { refuse: string } | { fail: string }

export interface FakeRest {
  readonly sent: Array<{ path: string; data: Record<string, unknown> }>
  /** Sets the answer of a path (a function answers each call by its body). */
  answer(path: string, answer: Answer | ((data: Record<string, unknown>) => Answer)): void
  /** Holds back the next answer of a path until the returned release runs. */
  hold(path: string): () => void
  bodies(path: string): Array<Record<string, unknown>>
}

export function installFakeRest(): FakeRest {
  const answers = new Map<string, (data: Record<string, unknown>) => Answer>()
  const holds = new Map<string, Promise<void>>()
  const sent: FakeRest['sent'] = []
  httpFacility.install({
    async request(options) {
      const path = options.url.replace(BASE_URL, '').split('?')[0]
      const data = (options.data ?? {}) as Record<string, unknown>
      sent.push({ path, data })
      const held = holds.get(path)
      holds.delete(path)
      if (held) await held
      const answer = answers.get(path)?.(data) ?? { refuse: '接口不存在' }
      if ('fail' in answer) throw { errMsg: answer.fail }
      const body = 'data' in answer ? { retCode: '000000', retDesc: '', data: answer.data } : { retCode: '100001', retDesc: answer.refuse, data: null }
      return { statusCode: 200, data: body, header: {} }
    },
  })
  return {
    sent,
    answer: (path, answer) => answers.set(path, typeof answer === 'function' ? answer : () => answer),
    hold(path) {
      let release = (): void => undefined
      holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return release
    },
    bodies: (path) => sent.filter((call) => call.path === path).map((call) => call.data),
  }
}

const blank = (name: string) => () => ({ name })

/** Puts the sign-in routes on the stack's table and opens `urls` (the first by relaunch). */
export async function openPages(...urls: string[]): Promise<void> {
  definePages(['pages/index/index', 'pages/login/login', 'pages/login/register', 'pages/login/forgot', 'pages/login/scan', 'pages/agreement/agreement'].map((path) => ({ path, component: blank(path) })))
  const [first, ...rest] = urls
  await reLaunch({ url: first })
  for (const url of rest) await navigateTo({ url })
}

export const stackRoutes = (): string[] => getCurrentPages().map((page) => page.route)
