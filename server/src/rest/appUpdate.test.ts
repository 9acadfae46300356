/*
 * Checks the update answer, the package download and the release seeding against one running test
 * server. The first block reads four releases written straight into the database, and the later
 * ones add and finally remove releases over HTTP. All the tests share that server and its rows, so
 * their order matters: a release seeded by one test is the duplicate another needs, and the
 * clearing test has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertRelease, type ReleaseRow } from '../db/appReleases'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

/**
 * Gives a complete Android row, so a caller names only the columns that matter to its case.
 */
const release = (overrides: Partial<ReleaseRow>): ReleaseRow => ({
  platform: 1,
  version_name: '1.0.0',
  version_code: 100,
  force_update: '0',
  update_type: 1,
  apk_url: 'https://example.test/app.apk',
  file_size: '38.2MB',
  up_desc: '修复问题',
  ...overrides,
})

beforeAll(async () => {
  server = await startTestServer()
  insertRelease(server.db, release({ version_name: '2.9.18', version_code: 291 }), 1)
  // Code 300 goes in before 292, so a lookup that took the last inserted row instead of the
  // highest version code would answer 2.9.20 and fail the first cases.
  insertRelease(server.db, release({ version_name: '3.0.0', version_code: 300, force_update: '1', up_desc: '新版本' }), 2)
  insertRelease(server.db, release({ version_name: '2.9.20', version_code: 292, update_type: 2 }), 3)
  insertRelease(server.db, release({ platform: 2, version_name: '2.9.19', version_code: 292, apk_url: 'https://apps.example.test/id1' }), 4)
})
afterAll(async () => {
  await server.close()
})

describe('/appUpdate/news', () => {
  it.each([
    ['an old Android build gets the newest release', { type: 1, version: 100 }, '3.0.0'],
    ['the version code may come as text', { type: '1', version: '299' }, '3.0.0'],
    ['iOS gets its own releases', { type: 2, version: 1 }, '2.9.19'],
  ])('%s', async (_case, body, versionName) => {
    const reply = await server.post('/appUpdate/news', body)
    expect(reply.retCode).toBe('000000')
    expect(reply.data).toMatchObject({ versionName })
  })

  it('answers the update record the app reads', async () => {
    // Codes 292 and 300 are both above the installed 291; the answer skips straight to 300. The
    // exact comparison also fails if a field is added to the record.
    expect((await server.post('/appUpdate/news', { type: 1, version: 291 })).data).toEqual({
      versionName: '3.0.0',
      forceUpdate: '1',
      updateType: 1,
      apkUrl: 'https://example.test/app.apk',
      fileSize: '38.2MB',
      upDesc: '新版本',
    })
  })

  it.each([
    ['the newest version is installed', { type: 1, version: 300 }],
    ['a newer build is installed', { type: 2, version: 999 }],
  ])('answers data null when %s', async (_case, body) => {
    // Having nothing newer is a success with null data. Installed 300 equals the highest Android
    // code, so an equal code is not an update.
    expect(await server.post('/appUpdate/news', body)).toEqual({ retCode: '000000', retDesc: '', data: null })
  })
})

describe('release packages', () => {
  it('a seeded release points at its package on the back-end, which serves the bytes without a token', async () => {
    const reply = await server.post<{ apkUrl: string; forceUpdate: string }>('/test/releases', {
      platform: 1,
      versionName: '4.0.0',
      versionCode: 400,
      packageName: 'app-4.0.0.apk',
      packageSize: 5000,
    })
    expect(reply.retCode).toBe('000000')
    expect(reply.data.apkUrl).toBe(`${server.url}/appUpdate/package/app-4.0.0.apk`)
    expect(reply.data.forceUpdate).toBe('0')
    const download = await fetch(reply.data.apkUrl)
    expect(download.status).toBe(200)
    expect((await download.arrayBuffer()).byteLength).toBe(5000)
    // Code 400 now outranks 300, the release that was newest until here.
    expect((await server.post('/appUpdate/news', { type: 1, version: 300 })).data).toMatchObject({ versionName: '4.0.0' })
  })

  // The encoded slash keeps ..%2Fapp.db a single path segment; a plain ../ would be collapsed by
  // URL parsing before it reached the route.
  it.each(['missing.apk', '..%2Fapp.db', 'app.exe', '.hidden.apk'])('answers 404 for the package name %j', async (name) => {
    expect((await server.fetch(`/appUpdate/package/${name}`)).status).toBe(404)
  })

  // The first case collides with code 400 on platform 1, which the package test above has stored,
  // so it cannot run alone.
  it.each([
    ['a second release with the same version code', { platform: 1, versionName: '4.0.1', versionCode: 400, apkUrl: 'https://example.test/a.apk' }, '该平台已有此版本号的发布'],
    ['a package name with a path', { platform: 1, versionName: '4.1.0', versionCode: 410, packageName: '../app.apk' }, '参数 packageName 不是安装包文件名'],
    ['no address and no package', { platform: 2, versionName: '4.1.0', versionCode: 410 }, '参数 apkUrl 不能为空'],
  ])('refuses %s', async (_case, body, retDesc) => {
    const reply = await server.post('/test/releases', body)
    expect(reply).toMatchObject({ retDesc })
    expect(reply.retCode).not.toBe('000000')
  })
})

describe('/test/releases/clear', () => {
  it('removes every release', async () => {
    // Installed version 0 lies below every seeded code, so null afterwards can only mean that no
    // Android release is left.
    expect((await server.post('/appUpdate/news', { type: 1, version: 0 })).data).not.toBeNull()
    expect((await server.post('/test/releases/clear', {})).retCode).toBe('000000')
    expect((await server.post('/appUpdate/news', { type: 1, version: 0 })).data).toBeNull()
  })
})
