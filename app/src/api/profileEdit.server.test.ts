/*
 * Drives the archive page and the two text editors without a screen, against a real test server,
 * and compares what the store, the server record and the page stack hold after each save. One
 * server serves the whole run, while every test signs in a new account of its own. Requests go to
 * whatever `base` holds, so a test cuts the connection by assigning `UNREACHABLE` midway. The
 * hooks rely on their order: routing comes before login, and a working `base` before logout.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { pictureBytes } from '../../../server/src/testSupport/media'
import { ArchivePage, CROPPER_URL } from '@/pages/my/archive/archivePage'
import { MottoEditor, NickEditor } from '@/pages/my/archive/textEditors'
import { emit } from '@/utils/appEvents'
import { smallUrl } from '@/utils/file'
import { httpFacility } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, settled, type PageRoute } from '@/platform/page'
import { fileEntries } from '@/platform/transfer'
import { store } from '@/store'
import { routeRest, UNREACHABLE, type RestRecorder } from '@/testSupport/restServer'
import { isSignedIn, newAccount, registerStandIns, stored, unregisterStandIns } from '@/testSupport/session'
import { routeTransfersTo } from '@/testSupport/transfer'

let server: TestServer
let rest: RestRecorder
/**
 * Handed to `routeRest` as a getter and not as a value, so an assignment in the middle of a test
 * redirects the requests that follow.
 */
let base = ''
const blank = () => ({ name: 'Blank' })
/**
 * Registered without a leading slash, the form `routesNow` reports; the URLs given to `navigateTo`
 * and `reLaunch` do carry one.
 */
const routes: PageRoute[] = ['pages/index/index', 'pages/my/my', 'pages/my/archive/archive', 'pages/my/archive/motto', 'pages/my/archive/nick', 'components/avatarCropper/avatarCropper'].map(
  (path) => ({ path, component: blank }),
)
/**
 * Valid only while signed in, since the `!` hides a missing record. It reads the store anew on
 * each call, so an old value has to be kept in a variable before the save.
 */
const user = () => store.state.user.userInfo!
/**
 * Asks the server itself, so a save that changed only the memory of the app is noticed.
 */
const serverRecord = async () => (await server.post<Record<string, unknown>>('/user/getUserInfo', {}, { token: store.state.user.token })).data
const routesNow = () => getCurrentPages().map((page) => page.route)
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * The first URL replaces the whole stack and the others are pushed in order: archive then motto
 * gives a stack of two, and going back leaves archive alone.
 */
async function openAt(...urls: string[]): Promise<void> {
  await reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) await navigateTo({ url })
}

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// Login sends requests of its own, so pages, address and routing have to be in place first;
// waiting for idle keeps those requests out of the test's body.
beforeEach(async () => {
  installNodePages(routes)
  base = server.url
  rest = routeRest(() => base)
  routeTransfersTo(server)
  registerStandIns()
  const { token, userInfo } = await newAccount(server)
  await store.dispatch('user/login', { token, userInfo })
  await rest.idle()
})
// A test may end with `base` unreachable, so the address is restored before the logout needs it.
// The last requests finish before the registrations and pages they may use are taken away.
afterEach(async () => {
  base = server.url
  if (isSignedIn()) await store.dispatch('user/logout')
  await rest.idle()
  unregisterStandIns()
  installNodePages()
})

async function croppedPicture(): Promise<string> {
  return fileEntries.writeTemp('crop.png', await pictureBytes(60, 60, 'png'))
}

describe('the avatar change', () => {
  it('opens the cropper, uploads its picture, saves the URL on the server and in the stored session record', async () => {
    await openAt('/pages/my/archive/archive')
    const page = new ArchivePage()
    // Marks the present picture as broken, so the empty failed list checked after the save proves
    // that the save cleared it.
    page.onProfileAvatarError(user().avatarUrl || 'https://x.test/broken.png')
    page.chooseAvatar()
    await settled()
    expect(routesNow().at(-1)).toBe('components/avatarCropper/avatarCropper')
    expect(getCurrentPages().at(-1)!.fullPath).toBe(CROPPER_URL)
    emit('uAvatarCropper', await croppedPicture())
    // Busy has to be seen as true first: it is also false before the upload starts, and the next
    // poll would otherwise pass at once.
    await expect.poll(() => page.state.avatarBusy).toBe(true)
    await expect.poll(() => page.state.avatarBusy, { timeout: 10000 }).toBe(false)
    const url = user().avatarUrl as string
    expect(url).toMatch(/^http/)
    expect(user().saveAvatar).toBe('')
    expect((await serverRecord()).avatarUrl).toBe(url)
    expect((stored('sessionUserInfo') as { avatarUrl: string }).avatarUrl).toBe(url)
    expect(page.state.profileAvatarFailedSources).toEqual([])
    expect(page.profileAvatar).toBe(url)
    // The lists' small copy was asked for with the save.
    await expect.poll(async () => (await fetch(smallUrl(url, 1))).status, { timeout: 10000 }).toBe(200)
  })

  it('a save answered with false toasts the failure and keeps the old avatar', async () => {
    const real = httpFacility.get()
    httpFacility.install({
      // The update still reaches the server and only its answer is replaced. The code says success
      // but `data` is false, so the page must look at `data` too; the store is checked here
      // because the server may well have saved.
      async request(options) {
        const answer = await real.request(options)
        return options.url.endsWith('/user/update') ? { ...answer, data: { retCode: '000000', retDesc: '', data: false } } : answer
      },
    })
    const before = user().avatarUrl
    const page = new ArchivePage()
    await page.saveAvatar(await croppedPicture())
    expect(toasts()).toContain('头像保存失败，请重试')
    expect(user().avatarUrl).toBe(before)
    expect(page.state.avatarBusy).toBe(false)
  })

  it('a failed upload toasts the fallback text and saves nothing', async () => {
    const page = new ArchivePage()
    const before = user().avatarUrl
    // No file exists at this path, so the upload step fails and the save of the URL must not
    // follow.
    await page.saveAvatar('/no/such/cropped/file.png')
    expect(toasts().at(-1)).toBe('上传失败,稍后尝试')
    expect(rest.count('/user/update')).toBe(0)
    expect(user().avatarUrl).toBe(before)
    expect(page.state.avatarBusy).toBe(false)
  })

  it('a second cropper answer while one is saving starts nothing; leaving the cropper without one leaves the page as it was', async () => {
    const page = new ArchivePage()
    // The first call gets no answer, as when the user leaves the cropper. With two calls and two
    // emits, the single update counted below rules out both a leftover listener and a repeated
    // event starting another save.
    page.chooseAvatar()
    page.chooseAvatar()
    const picture = await croppedPicture()
    emit('uAvatarCropper', picture)
    emit('uAvatarCropper', picture)
    await expect.poll(() => page.state.avatarBusy, { timeout: 10000 }).toBe(false)
    expect(rest.count('/user/update')).toBe(1)
  })
})

describe('the gender sheet', () => {
  // Option indexes run one below the stored value: 1 gives 0 and '2' gives 1, as number or as
  // text. A value without an option, such as 0, falls back to the first.
  it.each([
    [1, 0],
    ['2', 1],
    [0, 0],
    ['', 0],
  ])('sex %j preselects option %i; the confirmed value is saved as text and merged in memory', async (sex, index) => {
    store.commit('user/mixUserInfo', { sex })
    const page = new ArchivePage()
    // The promise stays open until the sheet is confirmed or cancelled, so awaiting it here would
    // hang the test. The sheet state is checked right away, so it must be set synchronously.
    const running = page.chooseGender()
    expect(page.state.select).toMatchObject({ show: true, current: [index] })
    page.confirmGender('2')
    await running
    // The store keeps the text that was sent, while the server answers with a number.
    expect(user().sex).toBe('2')
    expect((await serverRecord()).sex).toBe(2)
  })

  it('a cancelled sheet sends nothing', async () => {
    const page = new ArchivePage()
    const running = page.chooseGender()
    page.cancelGender()
    await running
    expect(rest.count('/user/update')).toBe(0)
  })

  it('a failed save keeps the old value', async () => {
    store.commit('user/mixUserInfo', { sex: 1 })
    const page = new ArchivePage()
    const running = page.chooseGender()
    // Cut only once the sheet is open, so it is the save that fails; `running` must still resolve
    // and not reject.
    base = UNREACHABLE
    page.confirmGender('2')
    await running
    expect(user().sex).toBe(1)
    expect(page.state.genderBusy).toBe(false)
  })
})

describe('the signature editor', () => {
  it('saves the text exactly as typed, merges it and goes back', async () => {
    await openAt('/pages/my/archive/archive', '/pages/my/archive/motto')
    const editor = new MottoEditor()
    // Two spaces count as text: the signature is not trimmed, unlike the nickname.
    editor.setText('  ')
    await editor.save()
    await settled()
    expect((await serverRecord()).profiles).toBe('  ')
    expect(user().profiles).toBe('  ')
    expect(routesNow()).toEqual(['pages/my/archive/archive'])
  })

  it('an empty signature is never sent; a failed save stays on the page with the record unchanged', async () => {
    await openAt('/pages/my/archive/motto')
    const editor = new MottoEditor()
    editor.load()
    expect(editor.state.text).toBe('')
    await editor.save()
    expect(rest.count('/user/update')).toBe(0)
    // Cut after the empty save, whose zero count therefore comes from the editor and not from a
    // dead connection.
    base = UNREACHABLE
    editor.setText('新的签名')
    await editor.save()
    expect(user().profiles ?? '').toBe('')
    expect(routesNow()).toEqual(['pages/my/archive/motto'])
    expect(editor.state.busy).toBe(false)
  })

  it('an answer after the page closed merges the signature and navigates nowhere', async () => {
    await openAt('/pages/my/archive/archive', '/pages/my/archive/motto')
    const editor = new MottoEditor()
    // Keeps the update pending until `release()`, so the page can be left while the save is still
    // running.
    const release = rest.hold('/user/update')
    editor.setText('迟到的签名')
    const saving = editor.save()
    await navigateTo({ url: '/pages/my/archive/nick' })
    // The installed pages are blank components, so nothing else calls the editor's unload.
    editor.unload()
    release()
    await saving
    await settled()
    expect(user().profiles).toBe('迟到的签名')
    // Had the late answer gone back a page, nick would be missing from the end of the stack.
    expect(routesNow()).toEqual(['pages/my/archive/archive', 'pages/my/archive/motto', 'pages/my/archive/nick'])
  })

  it('cuts a text longer than 50 characters', () => {
    const editor = new MottoEditor()
    editor.setText('字'.repeat(60))
    expect(editor.state.text).toBe('字'.repeat(50))
  })
})

describe('the nickname editor', () => {
  it('saves the name with every white-space removed; with one page left it relaunches home', async () => {
    await openAt('/pages/my/archive/nick')
    const editor = new NickEditor()
    // Mixes plain spaces, the ideographic space U+3000, a tab and a line feed, at the ends and
    // inside; four characters remain.
    editor.setText(' 小\u3000明\t同 学\n')
    expect(editor.valid).toBe(true)
    await editor.save()
    await settled()
    expect((await serverRecord()).userName).toBe('小明同学')
    expect(user().userName).toBe('小明同学')
    // Nick was the only page, so there was nothing to go back to.
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('a name of white-space alone is not valid and is never sent', async () => {
    const editor = new NickEditor()
    editor.setText(' \u3000\t ')
    expect(editor.valid).toBe(false)
    await editor.save()
    expect(rest.count('/user/update')).toBe(0)
  })

  it('a record arriving later fills an empty field only', () => {
    const editor = new NickEditor()
    // The first record finds the field empty and fills it; the second must not overwrite what
    // already stands there.
    editor.recordChanged('后来')
    expect(editor.state.text).toBe('后来')
    editor.recordChanged('再后来')
    expect(editor.state.text).toBe('后来')
  })
})
