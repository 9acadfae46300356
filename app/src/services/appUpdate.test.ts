/*
 * Runs UpdateFlow against a test back-end, with fakes standing in for the system, the runtime and
 * the dialogs. A test stores a release, lets `check` load it into the flow's state, and then, for
 * the update itself, opens the dialog with `upgrade` and awaits `upgradeEvent`. That order
 * matters: `upgradeEvent` works on the record `check` remembered and returns at once without one.
 * Server, flow and installed version are set anew before each test.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertRelease } from '../../../server/src/db/appReleases'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { nodeFakes } from '@/platform/install.node'
import { routeRest } from '@/testSupport/restServer'
import { UNSAFE_PACKAGE, UpdateFlow } from './appUpdate'

let server: TestServer
let flow: UpdateFlow

/**
 * Below the default release in code (199 against 200) and in name. Compared as text, "1.10.0"
 * would sort before "1.9.9", so the default release is found only if the parts are compared as
 * numbers.
 */
const INSTALLED = { version: '1.9.9', versionCode: 199 }

interface Release {
  platform?: 1 | 2
  versionName?: string
  versionCode?: number
  forceUpdate?: '0' | '1'
  updateType?: 1 | 2
  apkUrl?: string
  packageName?: string
  packageSize?: number
}

/**
 * Publishes a release; `fields` is spread last, so an explicit undefined, as the iOS tests pass
 * for `packageName`, also replaces the default. A refused release throws, so no test goes on
 * without the one it needs.
 */
async function release(fields: Release = {}): Promise<{ apkUrl: string }> {
  const reply = await server.post<{ apkUrl: string }>('/test/releases', {
    platform: 1,
    versionName: '1.10.0',
    versionCode: 200,
    fileSize: '2.1MB',
    upDesc: '修复已知问题',
    packageName: 'app-1.10.0.apk',
    packageSize: 300_000,
    ...fields,
  })
  if (reply.retCode !== '000000') throw new Error(`release refused: ${reply.retDesc}`)
  return reply.data
}

beforeEach(async () => {
  server = await startTestServer({ imPort: 0 })
  routeRest(() => server.url)
  nodeFakes.system.override({ platform: 'android' })
  nodeFakes.runtime.setVersion(INSTALLED)
  // Packages come from the test server, and naming its origin as the app's own lets them pass
  // `trusts` whatever their protocol.
  flow = new UpdateFlow({ ownOrigin: server.url })
})
afterEach(() => server.close())

describe('check', () => {
  it('finds no update when no release is above the installed version code', async () => {
    await release({ versionCode: 199 })
    expect(await flow.check()).toEqual({ needUp: false, lastVersion: null })
    // Without a record `check` leaves before it reads the flag, so `forced` keeps its initial
    // true.
    expect(flow.state.forced).toBe(true)
  })

  // Where the shared parts are equal, the longer name counts as newer: 1.2.0 updates 1.2, but 1.2
  // does not update 1.2.0.
  it.each<[string, string, boolean]>([
    ['1.9.9', '1.10.0', true],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', true],
  ])('installed %s, server %s: needUp %s', async (installed, server, needUp) => {
    // Code 100 is below the release's 200, so the server answers the record in each row and
    // `needUp` rests on the names alone.
    nodeFakes.runtime.setVersion({ version: installed, versionCode: 100 })
    await release({ versionName: server })
    const answer = await flow.check()
    expect(answer.needUp).toBe(needUp)
    expect(answer.lastVersion).toMatchObject({ versionName: server, fileSize: '2.1MB', upDesc: '修复已知问题' })
  })

  it.each<['0' | '1', boolean]>([
    ['0', false],
    ['1', true],
  ])('reads forceUpdate %j as forced %s', async (forceUpdate, forced) => {
    await release({ forceUpdate })
    expect((await flow.check()).needUp).toBe(true)
    expect(flow.state.forced).toBe(forced)
  })

  it('asks with the iOS platform code and gets the iOS release', async () => {
    nodeFakes.system.override({ platform: 'ios' })
    await release({ platform: 2, versionName: '2.0.0', apkUrl: 'https://apps.example.test/id1', packageName: undefined })
    expect(await flow.check()).toMatchObject({ needUp: true, lastVersion: { versionName: '2.0.0' } })
    expect(flow.state.platform).toBe('iOS')
  })

  it('finds nothing, and fails nothing, when the server cannot be reached', async () => {
    await release()
    await server.close()
    expect(await flow.check()).toEqual({ needUp: false, lastVersion: null })
    expect(nodeFakes.ui.toasts()).toEqual([])
    // `afterEach` closes `server` once more, so an open one takes the place of the one closed
    // above.
    server = await startTestServer({ imPort: 0 })
  })
})

describe('upgradeEvent', () => {
  // Type 1 is a full package and ends with the installation; type 2 also calls `appRestart`, hence
  // the one restart.
  it.each<[1 | 2, number]>([
    [1, 0],
    [2, 1],
  ])('downloads the package of type %s from the back-end, installs it and restarts %s times', async (updateType, restarts) => {
    await release({ updateType })
    await flow.check()
    flow.upgrade()
    await flow.upgradeEvent()
    expect(nodeFakes.runtime.installs).toHaveLength(1)
    expect(nodeFakes.runtime.installs[0].force).toBe(true)
    expect(readFileSync(nodeFakes.runtime.installs[0].path).length).toBe(300_000)
    expect(nodeFakes.runtime.restarts).toBe(restarts)
    expect(flow.state).toMatchObject({ visible: false, downloading: false, progress: 100 })
  })

  // Our back-end refuses to publish the last two; an operator back-end that does not check them might not.
  it.each([
    ['an http address on another origin', 'http://downloads.example.test/app.apk'],
    ['a file address', 'file:///sdcard/app.apk'],
    ['no address at all', 'app.apk'],
  ])('refuses %s with a message and installs nothing', async (_case, apkUrl) => {
    // Written straight into the database, so the checks of the publishing route do not apply.
    insertRelease(server.db, { platform: 1, version_name: '1.10.0', version_code: 200, force_update: '0', update_type: 2, apk_url: apkUrl, file_size: '2.1MB', up_desc: '修复已知问题' }, Date.now())
    await flow.check()
    flow.upgrade()
    await flow.upgradeEvent()
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual([UNSAFE_PACKAGE])
    expect(nodeFakes.runtime.installs).toEqual([])
    expect(nodeFakes.runtime.restarts).toBe(0)
    // The refusal returns before `upgradeEvent` touches the state, so the dialog stays open.
    expect(flow.state).toMatchObject({ visible: true, downloading: false })
  })

  it('stops an aborted download: nothing is installed and the dialog offers the update again', async () => {
    // Large enough for the download to be still running when the poll below sees its first
    // progress.
    await release({ packageSize: 16 * 1024 * 1024 })
    await flow.check()
    flow.upgrade()
    const running = flow.upgradeEvent()
    await expect.poll(() => flow.state.progress > 0).toBe(true)
    expect(flow.state.downloading).toBe(true)
    flow.abortDownload()
    // `abortDownload` clears the flag itself, before the `finally` of `upgradeEvent` has run.
    expect(flow.state.downloading).toBe(false)
    await running
    expect(nodeFakes.runtime.installs).toEqual([])
    // The dialog is closed only after `downloadFile` has resolved, so an aborted download leaves
    // it visible.
    expect(flow.state).toMatchObject({ visible: true, downloading: false })
    expect(flow.state.progress).toBeLessThan(100)
  })

  it('opens a full iOS release in the system and downloads nothing', async () => {
    nodeFakes.system.override({ platform: 'ios' })
    await release({ platform: 2, apkUrl: 'https://apps.example.test/id1', packageName: undefined })
    await flow.check()
    flow.upgrade()
    await flow.upgradeEvent()
    expect(nodeFakes.runtime.openedUrls).toEqual(['https://apps.example.test/id1'])
    expect(nodeFakes.runtime.installs).toEqual([])
    expect(flow.state.visible).toBe(true)
  })

  it('logs a failed installation and leaves the dialog closed', async () => {
    nodeFakes.runtime.failInstalls(new Error('安装失败'))
    await release({ updateType: 2 })
    await flow.check()
    flow.upgrade()
    await flow.upgradeEvent()
    // The installation was tried once; its failure skips the restart that type 2 would otherwise
    // bring.
    expect(nodeFakes.runtime.installs).toHaveLength(1)
    expect(nodeFakes.runtime.restarts).toBe(0)
    expect(flow.state).toMatchObject({ visible: false, downloading: false })
  })

  it.each<['0' | '1', boolean]>([
    ['1', true],
    ['0', false],
  ])('on a tap outside, a release with forceUpdate %j keeps the dialog open: %s', async (forceUpdate, open) => {
    await release({ forceUpdate })
    await flow.check()
    flow.upgrade()
    flow.outsideTap()
    expect(flow.state.visible).toBe(open)
  })
})
