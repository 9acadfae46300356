/*
 * Drives the settings page object through its switches and compares the page, the store, the
 * `users` row and the toasts after each step. One server serves the whole run, while each test
 * gets a newly signed-in account and is logged out again afterwards. `rest` sits between client
 * and server: `answer` scripts a reply, `hold` keeps a call pending until the function it returned
 * is called, and `count` tells how often a path was requested. The two server switches are
 * expected to change before the save is answered, the message reminder only after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import type { UserRecord } from '@/api/user'
import { nodeFakes } from '@/platform/install.node'
import { nodeSettings } from '@/platform/settings/node'
import { OtherSettings } from '@/pages/setting/otherSettings'
import { store } from '@/store'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { isSignedIn, newAccount, registerStandIns, stored, unregisterStandIns } from '@/testSupport/session'
import { isMessageReminderEnabled, setMessageReminderEnabled } from '@/utils/messageReminder'

// The other settings page against the reference back-end: real HTTP, real SQLite.
let server: TestServer
let rest: RestRecorder
/**
 * Set by `signInWith` and read by `serverRow`, which therefore needs a sign-in first.
 */
let userId = ''

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)
/**
 * Reads the getter anew on each call, so a call after a toggle sees the current store. The
 * fallback lets a user without `userExt` be spread or matched like an empty record.
 */
const userExt = () => (store.getters['user/userInfo'] as UserRecord).userExt ?? {}
const serverRow = () =>
  server.db.prepare('SELECT is_search, is_add_validate, message_reminder FROM users WHERE id = ?').get(userId) as Record<string, string>

/**
 * The columns are written before `/user/getUserInfo` is asked, so the record that enters the store
 * already carries them. The `userInfo` from `newAccount` is older than the updates and serves only
 * for the id. Column names are put into the SQL text because a placeholder can bind values only,
 * so pass literal names.
 */
async function signInWith(columns: Record<string, string> = {}): Promise<void> {
  const { token, userInfo } = await newAccount(server)
  userId = userInfo.userId
  for (const [column, value] of Object.entries(columns)) server.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId)
  const { data } = await server.post<UserRecord>('/user/getUserInfo', {}, { token })
  await store.dispatch('user/login', { token, userInfo: data })
  await rest.idle()
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The order matters: requests must be routed to the server before the sign-in makes any, and the
// toasts are cleared last so that a test sees only its own.
beforeEach(async () => {
  rest = routeRest(() => server.url)
  registerStandIns()
  // Both switches start at "0", so the first toggle turns them on. The masked id card goes with
  // the real-name state that the tests expect to survive each save.
  await signInWith({ id_card: '110***********1234', is_search: '0', is_add_validate: '0' })
  nodeFakes.ui.reset()
})
afterEach(async () => {
  if (isSignedIn()) await store.dispatch('user/logout')
  await rest.idle()
  unregisterStandIns()
})

describe('the two server switches', () => {
  it('flips at once, stores the one field, refreshes and keeps the real-name state', async () => {
    const page = new OtherSettings()
    expect(store.getters['user/isReal']).toBe(true)
    const release = rest.hold('/userExt/upIsAddValidate')
    const run = page.toggle('friendVerify')
    // A zero timeout lets the promise callbacks already queued run. The save is still held at this
    // point, so the switch being on shows that the page did not wait for the server.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(page.isOn('friendVerify')).toBe(true)
    release()
    await run
    expect(serverRow()).toMatchObject({ is_add_validate: '1', is_search: '0' })
    expect(rest.count('/user/refreshUserInfo')).toBe(1)
    expect(toasts()).toEqual(['好友验证已开启'])
    // A refresh that replaced `userExt` with a record lacking `idCard` would lose the real-name
    // state, so the card number is checked in the store and in the session copy.
    expect(userExt()).toMatchObject({ isAddValidate: '1', isSearch: '0', idCard: '110***********1234' })
    expect(store.getters['user/isReal']).toBe(true)
    expect((stored('sessionUserInfo') as UserRecord).userExt).toMatchObject({ isAddValidate: '1', idCard: '110***********1234' })
  })

  it('rolls back only the switch whose save failed; the other one saved meanwhile stays on', async () => {
    // A reply with only `errMsg` is a failure of the transport. It is scripted here, so the
    // server's `is_search` stays "0".
    rest.answer('/userExt/upIsSearch', { errMsg: 'request:fail timeout' })
    const page = new OtherSettings()
    const release = rest.hold('/userExt/upIsAddValidate')
    const friend = page.toggle('friendVerify')
    const search = page.toggle('search')
    // The search save fails while the friend save is still held, so both new values stand together
    // before the rollback: "1" and "1" must become "1" and "0". The failure toast also comes first
    // for this reason.
    await search
    expect([page.isOn('friendVerify'), page.isOn('search')]).toEqual([true, false])
    release()
    await friend
    expect(userExt()).toMatchObject({ isAddValidate: '1', isSearch: '0' })
    expect(serverRow()).toMatchObject({ is_add_validate: '1', is_search: '0' })
    expect(toasts()).toEqual(['设置失败，请稍后重试', '好友验证已开启'])
    expect(store.getters['user/isReal']).toBe(true)
  })

  it('a failure answered after the other switch was saved restores its own old value only', async () => {
    rest.answer('/userExt/upIsSearch', { errMsg: 'request:fail timeout' })
    // The same path is both scripted and held, so the failure arrives only when `refuse` is
    // called.
    const refuse = rest.hold('/userExt/upIsSearch')
    const page = new OtherSettings()
    const search = page.toggle('search')
    await page.toggle('friendVerify')
    expect(userExt()).toMatchObject({ isAddValidate: '1', isSearch: '1' })
    // Search was tapped when both fields were "0", and `isAddValidate` has become "1" since.
    // Putting back the whole `userExt` as it was at the tap would turn the friend switch off
    // again, so only `isSearch` may be restored.
    refuse()
    await search
    expect(userExt()).toMatchObject({ isAddValidate: '1', isSearch: '0' })
    expect(serverRow()).toMatchObject({ is_add_validate: '1', is_search: '0' })
  })

  // The success code alone does not count as saved: `null` or `false` as data is a failure with
  // the general text. A refusal that brings its own text shows that text instead.
  it.each([
    ['an empty answer', { retCode: '000000', data: null }, ['设置失败，请稍后重试']],
    ['false', { retCode: '000000', data: false }, ['设置失败，请稍后重试']],
    ['a refusal with its text', { retCode: '100001', retDesc: '参数错误', data: null }, ['参数错误']],
  ])('%s flips the switch back', async (_case, reply, shown) => {
    rest.answer('/userExt/upIsAddValidate', reply)
    const page = new OtherSettings()
    await page.toggle('friendVerify')
    expect(page.isOn('friendVerify')).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  it('a second tap while the first is saved sends nothing', async () => {
    const page = new OtherSettings()
    const release = rest.hold('/userExt/upIsSearch')
    const first = page.toggle('search')
    // This call must return while the first is still held. If it waited for the first save, the
    // test would hang, because `release` comes after it.
    await page.toggle('search')
    release()
    await first
    expect(rest.count('/userExt/upIsSearch')).toBe(1)
    expect(page.isOn('search')).toBe(true)
  })
})

describe('the message reminder', () => {
  it('turns off only after the server stored it, and writes the device switch and the copy', async () => {
    setMessageReminderEnabled(true)
    const page = new OtherSettings()
    // `onShow` sets `state.remind` from the permission, the server copy and the device switch, so
    // it has to run before the state is compared.
    await page.onShow()
    const release = rest.hold('/userExt/upMessageReminder')
    const run = page.toggleReminder()
    // With the save held, the page and the device switch must both still be on, unlike the two
    // server switches, which change at the tap.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([page.state.remind, isMessageReminderEnabled()]).toEqual([true, true])
    release()
    await run
    expect([page.state.remind, isMessageReminderEnabled(), userExt().messageReminderEnabled, serverRow().message_reminder]).toEqual([false, false, '0', '0'])
    expect(toasts()).toEqual(['消息提醒已关闭'])
  })

  it('a failed save keeps the switch as it was', async () => {
    setMessageReminderEnabled(true)
    rest.answer('/userExt/upMessageReminder', { errMsg: 'request:fail' })
    const page = new OtherSettings()
    await page.onShow()
    await page.toggleReminder()
    expect([page.state.remind, isMessageReminderEnabled()]).toEqual([true, true])
    expect(toasts()).toEqual(['设置失败，请稍后重试'])
  })

  it('without the permission it asks, and on return with it allowed turns on and saves on the server', async () => {
    setMessageReminderEnabled(false)
    nodeSettings.setNotificationsEnabled(false)
    const page = new OtherSettings()
    await page.onShow()
    // Without the permission the tap saves nothing yet. It sets `pendingEnableReminder` and opens
    // the system settings, and the next `onShow` completes the change.
    await page.toggleReminder()
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '开启消息提醒', content: '需要在系统设置中允许通知权限', confirmText: '去设置', cancelText: '取消' })
    expect(nodeSettings.opened).toEqual(['notifications'])
    expect([page.state.pendingEnableReminder, page.state.remind]).toEqual([true, false])
    nodeSettings.setNotificationsEnabled(true)
    // Stands for the return from the system settings. The awaited call includes the save, since
    // the row is read as "1" straight after it.
    await page.onShow()
    expect([page.state.remind, isMessageReminderEnabled(), serverRow().message_reminder]).toEqual([true, true, '1'])
  })

  it('returning without the permission turns the device switch off and sends nothing', async () => {
    setMessageReminderEnabled(false)
    nodeSettings.setNotificationsEnabled(false)
    const page = new OtherSettings()
    await page.toggleReminder()
    // The permission is still missing on return, so the pending flag is dropped and the server is
    // not asked.
    await page.onShow()
    expect([page.state.pendingEnableReminder, page.state.remind, isMessageReminderEnabled()]).toEqual([false, false, false])
    expect(rest.count('/userExt/upMessageReminder')).toBe(0)
  })

  it('"取消" clears the pending trip and opens nothing', async () => {
    setMessageReminderEnabled(false)
    nodeSettings.setNotificationsEnabled(false)
    // Answers the dialog with the cancel button, so the settings must not be opened.
    nodeFakes.ui.answerModals(() => false)
    const page = new OtherSettings()
    await page.toggleReminder()
    expect([page.state.pendingEnableReminder, nodeSettings.opened]).toEqual([false, []])
  })

  it('a server copy "0" shows off and leaves the device switch on', async () => {
    // The current `userExt` is spread in so that the other fields survive the mix. Server copy and
    // device switch now disagree: the page shows off, but the device switch is left alone.
    await store.dispatch('user/mixUser', { userExt: { ...userExt(), messageReminderEnabled: '0' } })
    setMessageReminderEnabled(true)
    const page = new OtherSettings()
    await page.onShow()
    expect([page.state.remind, isMessageReminderEnabled()]).toEqual([false, true])
  })

  it('a permission withdrawn while on turns the device switch off at the next show, without a request', async () => {
    setMessageReminderEnabled(true)
    // A missing permission does change the device switch, where a server copy of "0" does not.
    nodeSettings.setNotificationsEnabled(false)
    const page = new OtherSettings()
    await page.onShow()
    expect([page.state.remind, isMessageReminderEnabled(), rest.count('/userExt/upMessageReminder')]).toEqual([false, false, 0])
  })
})
