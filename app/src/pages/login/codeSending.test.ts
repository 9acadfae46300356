import { beforeEach, describe, expect, it } from 'vitest'
import type { CodeAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { CodeSending, type CodeSendingOptions } from './codeSending'

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

/** A flow over a request answered by hand, recording the counts and the running flag. */
function makeFlow(over: Partial<CodeSendingOptions<CodeAnswer>> = {}) {
  const counts: number[] = []
  const flags: boolean[] = []
  let settle: { resolve(answer: CodeAnswer | null): void; reject(error: unknown): void } | undefined
  let requests = 0
  const flow = new CodeSending({
    request: () => {
      requests += 1
      return new Promise<CodeAnswer | null>((resolve, reject) => (settle = { resolve, reject }))
    },
    countdown: { start: (seconds) => void counts.push(seconds), stop: () => void counts.push(-1) },
    setSending: (sending) => void flags.push(sending),
    ...over,
  })
  return { flow, counts, flags, settle: () => settle!, requests: () => requests }
}

beforeEach(() => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
})

describe('the code-sending flow', () => {
  it('asks once while a request runs, then counts from the answer and reports the code sent', async () => {
    const { flow, counts, flags, settle, requests } = makeFlow()
    const first = flow.send()
    expect(await flow.send()).toBe(false)
    settle().resolve({ status: true, time: 60 })
    expect([await first, requests(), counts, flags]).toEqual([true, 1, [60], [true, false]])
  })

  it.each([
    ['an answer without status', { status: false }, undefined, ['发送失败']],
    ['an answer with its own message', { status: false, message: '太频繁' }, undefined, ['太频繁']],
    ['a refusal on a page with its own text', { status: false }, '验证码发送失败', ['验证码发送失败']],
  ])('%s sends nothing and says so', async (_case, answer, refused, shown) => {
    const { flow, counts, settle } = makeFlow({ refused })
    const run = flow.send()
    settle().resolve(answer as CodeAnswer)
    expect([await run, counts, toasts()]).toEqual([false, [], shown])
  })

  it.each([
    ['with a text of its own', '发送失败', ['网络断开']],
    ['where the request layer speaks', undefined, []],
  ])('a failed request %s', async (_case, failed, shown) => {
    const { flow, settle } = makeFlow({ failed })
    const run = flow.send()
    settle().reject({ retDesc: '网络断开' })
    expect([await run, toasts()]).toEqual([false, shown])
  })

  it('an answer after the page closed starts nothing and shows nothing', async () => {
    const { flow, counts, settle } = makeFlow({ sent: () => void nodeFakes.ui.showToast({ title: 'sent' }) })
    const run = flow.send()
    flow.close()
    settle().resolve({ status: true, time: 60 })
    expect([await run, counts, toasts(), await flow.send()]).toEqual([false, [-1], [], false])
  })
})
