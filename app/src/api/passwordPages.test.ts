/*
 * Tests the hub and both forms with functions passed in place of the REST calls, so each reply,
 * failure and delay is chosen by the test. Navigation runs on the node page stack with blank
 * pages, and its effect is read from the routes left there. Tests that look at a state in
 * mid-request hold the reply with `deferred`, act, and then settle it. Countdown and delayed
 * return are stepped with fake timers, which are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CodeAnswer } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, settled } from '@/platform/page'
import { ChangePasswordForm, changeProblem } from '@/pages/setting/changePassword'
import { PasswordHub } from '@/pages/setting/passwordHub'
import { PayPasswordForm, payProblem, type PayPasswordDeps } from '@/pages/wallet/payPasswordForm'
import { isPasswordSet } from '@/services/payPassword'

// The password hub, the login-password page and the pay-password page over scripted REST calls.
const blank = () => ({ name: 'Blank' })
const routes = ['pages/my/my', 'pages/setting/passwordHub', 'pages/setting/changePassword', 'pages/wallet/setPayPassword'].map((path) => ({ path, component: blank }))
/**
 * Appends a query only when the page has options, so a plain page reads
 * `pages/wallet/setPayPassword` and a preset one `pages/wallet/setPayPassword?modify=1`.
 */
const stack = () => getCurrentPages().map((page) => page.route + (Object.keys(page.options).length ? `?${new URLSearchParams(page.options as Record<string, string>)}` : ''))
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * Hands out a promise together with its two settling functions. A promise runs its executor at
 * once, so `settle` is filled before the return, which the `!` tells the type checker.
 */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void }
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

// Leaves the hub on top of the my page, so that going back from either has a page to land on.
beforeEach(async () => {
  installNodePages(routes)
  await reLaunch({ url: '/pages/my/my' })
  await navigateTo({ url: '/pages/setting/passwordHub' })
  nodeFakes.ui.reset()
})
// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the "set" reading of a status reply', () => {
  // The same values count bare or wrapped in `data`.
  it.each([true, 1, '1', 'true', { data: '1' }, { data: true }])('%j is set', (reply) => expect(isPasswordSet(reply)).toBe(true))
  // The comparison is case-sensitive, so "TRUE" is not set. Empty replies read as not set and must
  // not throw.
  it.each([false, 0, '0', 'false', null, {}, { data: null }, undefined, 'TRUE'])('%j is not set', (reply) => expect(isPasswordSet(reply)).toBe(false))
})

describe('the password hub', () => {
  it('a failed check reads as not set; the pay card opens the change form only when a password is set', async () => {
    // One check rejects and the other succeeds: the failure becomes `false` for its own flag and
    // must not discard the result of the other.
    const hub = new PasswordHub({ checkLogin: () => Promise.reject({ retCode: '1', retDesc: 'x' }), checkPay: async () => ({ data: '1' }) })
    await hub.refreshPasswordStatus()
    expect(hub.state).toEqual({ hasLoginPassword: false, hasPayPassword: true })
    hub.goPayPassword()
    // Navigation finishes asynchronously, so the stack is read only after `settled`.
    await settled()
    expect(stack().at(-1)).toBe('pages/wallet/setPayPassword?modify=1')
    const none = new PasswordHub({ checkLogin: async () => true, checkPay: async () => '0' })
    await none.refreshPasswordStatus()
    expect(none.state).toEqual({ hasLoginPassword: true, hasPayPassword: false })
    none.goPayPassword()
    await settled()
    expect(stack().at(-1)).toBe('pages/wallet/setPayPassword')
    expect(toasts()).toEqual([])
  })

  it('changes neither flag before both checks have settled, and nothing after the page closed', async () => {
    const pay = deferred<unknown>()
    const hub = new PasswordHub({ checkLogin: async () => true, checkPay: () => pay.promise })
    const run = hub.refreshPasswordStatus()
    // The login check has answered by now, yet its flag is still false because the pay check is
    // open.
    await settled()
    expect(hub.state.hasLoginPassword).toBe(false)
    // Unloading before the last reply means both results are dropped, although each would have set
    // its flag to true.
    hub.unload()
    pay.resolve(true)
    await run
    expect(hub.state).toEqual({ hasLoginPassword: false, hasPayPassword: false })
  })

  it('back with only the hub on the stack relaunches the my page', async () => {
    // Relaunching leaves the hub as the only page, so there is nothing beneath it to go back to.
    await reLaunch({ url: '/pages/setting/passwordHub' })
    new PasswordHub().goBack()
    await settled()
    expect(stack()).toEqual(['pages/my/my'])
  })
})

describe('the login-password rule', () => {
  // Passes every rule, so a case that replaces one field fails for that field alone.
  const valid = { newPassword: 'abcdefg1', confirmPassword: 'abcdefg1', verCode: '123456' }
  // The first case breaks two rules, length and confirmation, and expects the length text, which
  // fixes the order of the checks. The long one has 20 + 1 = 21 characters. An underscore does not
  // count as a symbol here, and full-width digits do not count as digits of the code.
  it.each([
    ['seven characters', { newPassword: 'abc1234', confirmPassword: 'x' }, '密码长度必须为8-20位'],
    ['21 characters', { newPassword: 'a'.repeat(20) + '1' }, '密码长度必须为8-20位'],
    ['eight letters', { newPassword: 'abcdefgh' }, '密码必须包含字母和数字或符号'],
    ['seven letters and an underscore', { newPassword: 'abcdefg_' }, '密码必须包含字母和数字或符号'],
    ['eight digits', { newPassword: '12345678' }, '密码必须包含字母和数字或符号'],
    ['a different confirmation', { confirmPassword: 'abcdefg2' }, '两次输入的密码不一致'],
    ['a confirmation differing in case', { newPassword: 'Abcdefg1', confirmPassword: 'abcdefg1' }, '两次输入的密码不一致'],
    ['a five-digit code', { verCode: '12345' }, '请输入六位邮箱验证码'],
    ['full-width digits', { verCode: '１２３４５６' }, '请输入六位邮箱验证码'],
  ])('%s fails', (_case, change, text) => {
    const fields = { ...valid, ...change }
    // A case that changes only the password gets a matching confirmation, otherwise the mismatch
    // could hide the rule under test. A case that names its own confirmation keeps it.
    if (!('confirmPassword' in change)) fields.confirmPassword = fields.newPassword
    expect(changeProblem(fields)).toBe(text)
  })
  // Each has eight characters, the shortest length allowed: seven letters plus a digit, a sign, a
  // space or a Chinese character.
  it.each(['abcdefg1', 'abcdefg!', 'abcdefg ', 'abcdefg中'])('%j passes', (password) => {
    expect(changeProblem({ newPassword: password, confirmPassword: password, verCode: '000000' })).toBeUndefined()
  })
})

/**
 * Fills in values that pass `changeProblem`, so that `submit` reaches the given `reset`. The
 * default `sendCode` accepts with a 60-second wait.
 */
function changeForm(reset: (record: unknown) => Promise<unknown>, sendCode: () => Promise<CodeAnswer> = async () => ({ status: true, time: 60 })) {
  const form = new ChangePasswordForm({ sendCode, reset })
  Object.assign(form.state, { newPassword: 'lumora-2027', confirmPassword: 'lumora-2027', verCode: '123456' })
  return form
}

describe('changing the login password', () => {
  it('sends the password as typed with the code; success toasts and goes back 1500 ms later', async () => {
    const sent: unknown[] = []
    await navigateTo({ url: '/pages/setting/changePassword' })
    // Only `setTimeout` is faked, and only after the page has been opened, so the test controls
    // the delayed return while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The comma expression records the request and then answers `true`, the result that counts as
    // success.
    const form = changeForm(async (record) => (sent.push(record), true))
    // The outer spaces must arrive unchanged: the password is not trimmed.
    Object.assign(form.state, { newPassword: ' lumora-2027 ', confirmPassword: ' lumora-2027 ' })
    await form.submit()
    expect(sent).toEqual([{ password: ' lumora-2027 ', verCode: '123456' }])
    expect(toasts()).toEqual(['密码修改成功'])
    // 1499 ms is still one short of the delay; the single millisecond that follows completes 1500
    // and triggers the return.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stack().at(-1)).toBe('pages/setting/changePassword')
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    expect(stack().at(-1)).toBe('pages/setting/passwordHub')
  })

  // Success needs the boolean `true`. Values such as "true" and 1, which `isPasswordSet` accepts
  // for a status, are failures here.
  it.each([[{}], ['true'], [1]])('a result of %j is "修改失败" and stays', async (result) => {
    const form = changeForm(async () => result)
    await form.submit()
    expect(toasts()).toEqual(['修改失败'])
    expect(form.state.loading).toBe(false)
  })

  // The code is emptied when the refusal text mentions it, since it has to be typed again. A
  // complaint about the password or a failed request keeps it, and the password stays in each
  // case. A failure without `retDesc` falls back to the general text.
  it.each([
    [{ retCode: '100001', retDesc: '验证码错误', data: null }, '验证码错误', ''],
    [{ retCode: '100001', retDesc: '密码过于简单', data: null }, '密码过于简单', '123456'],
    [{ errMsg: 'request:fail' }, '修改失败', '123456'],
  ])('a failure %j toasts its text and empties the code only when it names the code', async (failure, text, code) => {
    const form = changeForm(() => Promise.reject(failure))
    await form.submit()
    expect([toasts(), form.state.verCode, form.state.newPassword]).toEqual([[text], code, 'lumora-2027'])
  })

  it('a second submit while one runs sends nothing', async () => {
    const answer = deferred<unknown>()
    let calls = 0
    const form = changeForm(() => (calls++, answer.promise))
    const first = form.submit()
    // Must return without waiting for the first submit, which is resolved only on the next line.
    await form.submit()
    answer.resolve(true)
    await first
    expect(calls).toBe(1)
  })
})

describe('the e-mail code button', () => {
  // Digits as text are converted, so "60" gives 60. Zero, empty text, other text and a missing
  // time give 120.
  it.each([
    ['60', 60],
    [0, 120],
    ['', 120],
    ['soon', 120],
    [undefined, 120],
  ])('a time of %j starts the countdown at %i', async (time, start) => {
    // The countdown runs on an interval, so these two functions are the ones to fake.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const form = changeForm(async () => true, async () => ({ status: true, time: time as number }))
    await form.sendEmailCode()
    expect([form.code.state.countdown, form.code.text, toasts()]).toEqual([start, `${start}s后重发`, ['验证码已发送至绑定邮箱']])
    await form.sendEmailCode()
    // Moves on by the full wait, 60 × 1000 ms for the first case and 120 × 1000 ms for the others,
    // after which the button has its first text again.
    vi.advanceTimersByTime(start * 1000)
    expect([form.code.state.countdown, form.code.text]).toEqual([0, '获取验证码'])
    form.onUnload()
  })

  // The server's message is shown when there is one, otherwise the general text. No countdown
  // starts, so the user can try again at once.
  it.each([
    [{ status: false, message: '发送太频繁' }, '发送太频繁'],
    [{ status: 0 }, '验证码发送失败'],
  ])('a refused send %j toasts and leaves the button enabled', async (answer, text) => {
    const form = changeForm(async () => true, async () => answer as CodeAnswer)
    await form.sendEmailCode()
    expect([toasts(), form.code.disabled, form.code.text]).toEqual([[text], false, '获取验证码'])
  })

  it('leaving the page while the request runs: no toast, no countdown', async () => {
    const answer = deferred<CodeAnswer>()
    const form = changeForm(async () => true, () => answer.promise)
    const run = form.sendEmailCode()
    expect(form.code.text).toBe('发送中...')
    // The page closes while the send is open, so even an accepting answer must not start a
    // countdown that nobody would see.
    form.onUnload()
    answer.resolve({ status: true, time: 60 })
    await run
    expect([toasts(), form.code.state.countdown]).toEqual([[], 0])
  })
})

/**
 * The default `save` records into the same array that is returned as `saved`. A test that
 * overrides `save` therefore finds `saved` empty. The default `check` answers false, which puts
 * the form in first-setting mode.
 */
function payDeps(overrides: Partial<PayPasswordDeps> = {}): PayPasswordDeps & { saved: unknown[] } {
  const saved: unknown[] = []
  return { saved, check: async () => false, sendCode: async () => ({ status: true, time: 60 }), save: async (record) => (saved.push(record), true), ...overrides }
}

describe('the pay-password page', () => {
  // One digit too few, a letter in the last place, and one digit too many. The confirmation
  // matches and no code is needed in this mode, so only the format can fail.
  it.each([
    ['12345', '请输入6位数字密码'],
    ['12345a', '请输入6位数字密码'],
    ['1234567', '请输入6位数字密码'],
  ])('%j fails with %s', (password, text) => {
    expect(payProblem({ isModify: false, newPassword: password, confirmPassword: password, verCode: '' })).toBe(text)
  })

  it('the server status decides the mode whatever the query said', async () => {
    const form = new PayPasswordForm(payDeps())
    // Not awaited, so the preset from the query can be seen while the status check is still open.
    const loading = form.onLoad({ modify: '1' })
    expect([form.state.isModify, form.state.statusLoading, form.title]).toEqual([true, true, '修改支付密码'])
    await loading
    expect([form.state.isModify, form.state.statusLoading, form.title]).toEqual([false, false, '设置支付密码'])
  })

  it('a failed status check keeps the preset of the query', async () => {
    const form = new PayPasswordForm(payDeps({ check: () => Promise.reject({ errMsg: 'request:fail' }) }))
    // Loading ends after a failure as well, but the mode stays as the query set it, since there is
    // no answer to replace it.
    await form.onLoad({ modify: '1' })
    expect([form.state.isModify, form.state.statusLoading]).toEqual([true, false])
  })

  it('a first setting sends only the new password and shows "设置成功" with the success icon', async () => {
    const deps = payDeps()
    const form = new PayPasswordForm(deps)
    await form.onLoad()
    Object.assign(form.state, { newPassword: '135790', confirmPassword: '135790' })
    await form.submit()
    // The code is left out of the request entirely, not sent as an empty field.
    expect(deps.saved).toEqual([{ newPassword: '135790' }])
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '设置成功', icon: 'success' })
  })

  it('a change is refused on the device without the six-digit code, then sends it', async () => {
    // A status of "1" as text counts as set and puts the form in change mode.
    const deps = payDeps({ check: async () => '1' })
    const form = new PayPasswordForm(deps)
    await form.onLoad()
    Object.assign(form.state, { newPassword: '246802', confirmPassword: '246802', verCode: '12' })
    await form.submit()
    expect([deps.saved, toasts()]).toEqual([[], ['请输入六位邮箱验证码']])
    // The surrounding spaces are removed, so the six digits pass the rule and are sent as
    // "654321".
    form.setCode(' 654321 ')
    await form.submit()
    expect(deps.saved).toEqual([{ newPassword: '246802', verCode: '654321' }])
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('no code is requested in the first-setting mode', async () => {
    let sends = 0
    const form = new PayPasswordForm(payDeps({ sendCode: async () => (sends++, { status: true }) }))
    await form.onLoad()
    // Does nothing in this mode, because a first setting needs no code.
    await form.sendEmailCode()
    expect(sends).toBe(0)
  })

  // A save result of "true" as text is not the boolean and counts as a failure, with the code
  // kept. A refusal that mentions the code empties it.
  it.each([
    ['the text "true"', async () => 'true', ['操作失败'], '123456'],
    ['a refusal naming the code', () => Promise.reject({ retCode: '1', retDesc: '验证码已过期' }), ['验证码已过期'], ''],
  ])('%s keeps the page open', async (_case, save, shown, code) => {
    const form = new PayPasswordForm(payDeps({ check: async () => true, save }))
    await form.onLoad()
    Object.assign(form.state, { newPassword: '246802', confirmPassword: '246802', verCode: '123456' })
    await form.submit()
    expect([toasts(), form.state.verCode]).toEqual([shown, code])
  })

  it('an answer after the page closed shows nothing and goes nowhere', async () => {
    await navigateTo({ url: '/pages/wallet/setPayPassword' })
    const answer = deferred<unknown>()
    const form = new PayPasswordForm(payDeps({ save: () => answer.promise }))
    await form.onLoad()
    Object.assign(form.state, { newPassword: '135790', confirmPassword: '135790' })
    const run = form.submit()
    // Closing comes after the save has started, so its success must neither toast nor navigate.
    // Going back now would take away whichever page is on top.
    form.onUnload()
    answer.resolve(true)
    await run
    await settled()
    expect([toasts(), stack().at(-1)]).toEqual([[], 'pages/wallet/setPayPassword'])
  })
})
