/*
 * Calls the functions of ./system through the real HTTP client and checks the records they return.
 * One server is started for all the tests and given a single release; notices are inserted by the
 * test that reads them. Before each test the installed client is wrapped so that requests built
 * for BASE_URL reach that server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { insertRelease } from '../../../server/src/db/appReleases'
import { insertNotice } from '../../../server/src/db/sysNotices'
import { httpFacility, type HttpClient } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { BASE_URL } from '@/config'
import { getBatchConfig, getByKey, getNoticeById, getSysNotices, latestVersion } from './system'

let server: TestServer

/** The app is built for BASE_URL; this client carries its calls to the test server instead. */
function towardsTestServer(real: HttpClient): HttpClient {
  // Changes the URL alone; method, headers and body pass through as the app built them. server.url
  // is read per request, after beforeAll has set it.
  return { request: (options) => real.request({ ...options, url: options.url.replace(BASE_URL, server.url) }) }
}

beforeAll(async () => {
  server = await startTestServer()
  insertRelease(
    server.db,
    { platform: 1, version_name: '2.9.18', version_code: 20918, force_update: '0', update_type: 1, apk_url: 'http://127.0.0.1/app.apk', file_size: '52MB', up_desc: '修复若干问题' },
    Date.now(),
  )
})
afterAll(() => server.close())
beforeEach(() => httpFacility.install(towardsTestServer(httpFacility.get())))

describe('system API', () => {
  it('loads the whole configuration record', async () => {
    const config = await getBatchConfig()
    expect(config).toMatchObject({ 'sys.zel.upload.type': '1', 'sys.zel.auth': '0', red_packet_blessing: '恭喜发财，大吉大利' })
  })

  it.each([
    ['red_packet_blessing', { configKey: 'red_packet_blessing', configValue: '恭喜发财，大吉大利' }],
    ['no.such.key', null],
  ])('reads the configuration record of %s', async (key, record) => {
    await expect(getByKey(key)).resolves.toEqual(record)
  })

  // The comparison is strict: 20917 is offered release 20918, but 20918 itself gets null. Platform
  // 2 gets null even from version 1, because the one release belongs to platform 1.
  it.each<[number, 1 | 2, unknown]>([
    [20917, 1, { versionName: '2.9.18', forceUpdate: '0', updateType: 1, apkUrl: 'http://127.0.0.1/app.apk', fileSize: '52MB', upDesc: '修复若干问题' }],
    [20918, 1, null],
    [1, 2, null],
  ])('answers the release above version code %i of platform %i', async (version, type, record) => {
    await expect(latestVersion({ version, type })).resolves.toEqual(record)
  })

  it('fails an update query without any toast', async () => {
    // The promise still rejects, so a caller has to catch it; being silent means no UI call is
    // made.
    await expect(latestVersion({ version: 'abc', type: 1 })).rejects.toMatchObject({ retCode: expect.stringMatching(/^4/) })
    expect(nodeFakes.ui.calls).toEqual([])
  })

  it('reads the newest notice of a type, and one notice by its id', async () => {
    // Dated a minute earlier, so a page of size 1 must hold the other notice; the returned id then
    // fetches this one.
    const older = insertNotice(server.db, { type: '1', title: '维护通知', content: '<p>今晚维护</p>' }, Date.now() - 60_000)
    insertNotice(server.db, { type: '1', title: '新功能', content: '<p>红包上线</p>' }, Date.now())
    const [newest] = await getSysNotices({ type: '1', pageNo: 1, pageSize: 1 })
    expect(newest).toMatchObject({ noticeTitle: '新功能', noticeContent: '<p>红包上线</p>' })
    await expect(getNoticeById(older)).resolves.toMatchObject({ id: older, noticeTitle: '维护通知' })
  })
})
