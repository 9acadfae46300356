/*
 * Drives RealNamePage without mounting a component, through faked dependencies and the node fake
 * of the UI. A fresh fake set and page are built before each case, and a case may still replace a
 * member of rest.deps afterwards, because the page looks its dependencies up at call time. Cases
 * check the reactive state, the getters derived from it, the toasts and the recorded calls.
 * Submitting takes two steps: submit() is started without awaiting, the question is settled, and
 * only then is the run awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { RealNamePage, type RealNameDeps } from './personalForm'

const FRONT = 'https://files.test/f.jpg'
const BACK = 'https://files.test/b.jpg'

/**
 * The status reply lives in a closure and is read at each getAuthStatus call, so setStatus affects
 * the next load, including the reload after a submission.
 */
function fakes() {
  const submitted: unknown[] = []
  let status: Record<string, unknown> | null = null
  const calls = { status: 0, fetch: 0 }
  const deps: RealNameDeps = {
    getAuthStatus: () => (calls.status += 1, Promise.resolve(status)),
    submitRealName: (form) => (submitted.push(form), Promise.resolve(true)),
    sessionMobile: () => 'me@site.cn',
    fetchUserInfo: () => (calls.fetch += 1, Promise.resolve({ mobile: 'me@site.cn' })),
    pickImage: () => Promise.resolve('/tmp/pick.jpg'),
    upload: (_path, key) => Promise.resolve(key.startsWith('idcard/') ? FRONT : ''),
    now: () => 1700000000000,
  }
  return { deps, submitted, calls, setStatus: (next: Record<string, unknown> | null) => (status = next) }
}

const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)
let rest: ReturnType<typeof fakes>
let page: RealNamePage

/**
 * Loads first, because a status reply overwrites the photo fields; filling before the load would
 * lose them. The spaces and the lower-case x are there for the validation to clean up.
 */
async function filledForm(): Promise<void> {
  await page.load()
  Object.assign(page.state, { realName: ' 张三 ', idCard: ' 11010519491231002x ', idCardFront: FRONT, idCardBack: BACK })
}

beforeEach(() => {
  nodeFakes.ui.reset()
  uiFacility.install(nodeFakes.ui)
  rest = fakes()
  page = new RealNamePage(rest.deps)
})

describe('loading the status', () => {
  it('a null reply gives status "0" and an empty editable form', async () => {
    await page.load()
    expect(page.state).toMatchObject({ authStatus: '0', realName: '', statusLoading: false, mobile: 'me@site.cn' })
    expect(page.formDisabled).toBe(false)
    expect(page.buttonText).toBe('提交认证')
  })

  it('a rejection as the number 2 prefills the rejected submission and shows the reason', async () => {
    // The numeric 2 is turned into the text "2". The joined URLs are not valid JSON, so
    // parseImages falls back to splitting at the comma.
    rest.setStatus({ status: 2, reason: '照片模糊', truename: '张三', idCard: '11010519491231002X', imgs: `${FRONT},${BACK}` })
    await page.load()
    expect(page.state).toMatchObject({ authStatus: '2', realName: '张三', idCardFront: FRONT, idCardBack: BACK })
    expect(page.feedback).toEqual({ text: '驳回原因：照片模糊', retry: false })
    expect(page.canSubmit).toBe(true)
  })

  // The session already has a mobile value, so load() itself asks for no user info; the one fetch
  // under "1" comes from the refresh after a verified status.
  it.each([['1', '已完成实名认证', 1], ['3', '审核中，请耐心等待', 0]])('status %j locks the form, hides the photos and reads %j', async (status, button, fetches) => {
    rest.setStatus({ status, truename: '张三', idCard: '11010519491231002X', imgs: [FRONT, BACK] })
    await page.load()
    expect(page.formDisabled).toBe(true)
    expect(page.primaryDisabled).toBe(true)
    expect(page.previewVisible('front')).toBe(false)
    expect([page.maskedRealName, page.maskedIdCard, page.buttonText]).toEqual(['*三', '1101**********002X', button])
    expect(rest.calls.fetch).toBe(fetches)
  })

  it('a failed load locks the form until a reload succeeds', async () => {
    rest.deps.getAuthStatus = () => Promise.reject(new Error('down'))
    await page.load()
    expect(page.feedback).toEqual({ text: '认证状态加载失败，点击重新加载', retry: true })
    // The button stays enabled although the form is locked, since in this state it serves as the
    // reload button.
    expect([page.formDisabled, page.primaryDisabled, page.buttonText]).toEqual([true, false, '重新加载认证状态'])
    rest.deps.getAuthStatus = () => Promise.resolve({ status: '0' })
    await page.handlePrimaryAction()
    expect([page.state.statusLoadError, page.formDisabled]).toEqual([false, false])
  })
})

describe('submitting', () => {
  it('trims and upper-cases, asks once, sends the form and reloads the status', async () => {
    await filledForm()
    // Not awaited here: submit() runs synchronously up to the open question, so the dialog already
    // shows on the next line, and awaiting it before an answer would hang.
    const run = page.submit()
    expect(page.state.ask.show).toBe(true)
    expect(page.buttonText).toBe('等待确认')
    await expect(page.requestConfirmation()).resolves.toBe(false)
    // Set before the answer, so that the reload following the submission finds "3".
    rest.setStatus({ status: '3' })
    page.settleConfirmation(true)
    await run
    expect(rest.submitted).toEqual([{ realName: '张三', mobile: 'me@site.cn', idCard: '11010519491231002X', imgs: [FRONT, BACK] }])
    expect(toasts()).toEqual(['提交成功，请等待审核'])
    expect(page.state.authStatus).toBe('3')
    expect(page.formDisabled).toBe(true)
  })

  it.each(['no', 'unload'])('answered no (%s): nothing is sent', async (how) => {
    await filledForm()
    const run = page.submit()
    if (how === 'no') page.settleConfirmation(false)
    else page.unload()
    await run
    expect(rest.submitted).toEqual([])
    expect(page.state.confirming).toBe(false)
  })

  // Each row breaks one field of a complete form, so the earlier checks pass and its own text
  // comes up. The two blanks count as empty because the name is trimmed before checking.
  it.each([
    [{ realName: '  ' }, '请输入真实姓名'],
    [{ idCard: '' }, '请输入身份证号'],
    [{ idCardFront: '' }, '请上传身份证人像面'],
    [{ idCardBack: '' }, '请上传身份证国徽面'],
  ])('%j stops with %j', async (change, text) => {
    await filledForm()
    Object.assign(page.state, change)
    await page.submit()
    expect(toasts()).toEqual([text])
    expect(page.state.ask.show).toBe(false)
  })

  it('no bound e-mail anywhere and a failing refresh stops with the e-mail text', async () => {
    rest.deps.sessionMobile = () => ''
    // load() catches this rejection, so filledForm still completes and the empty mobile is left
    // for the validation to find.
    rest.deps.fetchUserInfo = () => Promise.reject(new Error('down'))
    await filledForm()
    await page.submit()
    expect(toasts()).toEqual(['账号未绑定邮箱，暂时无法提交认证'])
  })

  it('a refusal keeps the form and shows its text in the feedback line', async () => {
    rest.deps.submitRealName = () => Promise.reject({ retCode: '1', retDesc: '身份证号已被使用', data: null })
    await filledForm()
    const run = page.submit()
    page.settleConfirmation(true)
    await run
    expect(page.feedback.text).toBe('身份证号已被使用')
    expect(toasts()).toEqual(['身份证号已被使用'])
    expect(page.state).toMatchObject({ submitting: false, realName: '张三', idCardFront: FRONT })
    expect(page.primaryDisabled).toBe(false)
  })
})

describe('the photos', () => {
  it('an upload names its key after the clock and fills the side', async () => {
    const keys: string[] = []
    rest.deps.upload = (_path, key) => (keys.push(key), Promise.resolve(BACK))
    await page.load()
    await page.uploadIdCard('back')
    expect(keys).toEqual(['idcard/1700000000000.jpg'])
    expect(page.state).toMatchObject({ idCardBack: BACK, uploadingSide: '' })
    expect(nodeFakes.ui.loadingVisible()).toBe(false)
  })

  it.each([
    ['cancelled', () => Promise.resolve(undefined), []],
    ['failed', () => Promise.resolve('/tmp/x.jpg'), ['上传失败']],
  ])('a %s pick or upload keeps the earlier photo', async (_case, pick, texts) => {
    rest.deps.pickImage = pick
    // Rejects in both rows, yet the cancelled one shows no toast because it returns before the
    // upload is reached.
    rest.deps.upload = () => Promise.reject(new Error('net'))
    await page.load()
    page.state.idCardFront = FRONT
    await page.uploadIdCard('front')
    expect(page.state.idCardFront).toBe(FRONT)
    expect(toasts()).toEqual(texts)
  })
})
