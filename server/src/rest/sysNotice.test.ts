/*
 * Checks listing, paging and lookup of system notices on one shared server, without signing in.
 * Three notices with fixed times are inserted straight into the database, and the tests only read
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertNotice } from '../db/sysNotices'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
/**
 * Ids in order of insertion: 0 is the old notice, 1 the one of type "2", 2 the newest.
 */
const ids: number[] = []

beforeAll(async () => {
  server = await startTestServer()
  // 2024-05-01 08:00:00 UTC, the next ones a minute apart; type "2" is another kind of notice.
  const base = Date.UTC(2024, 4, 1, 8, 0, 0)
  // Times are passed in explicitly, so the newest-first order does not depend on how fast the rows
  // are inserted.
  ids.push(insertNotice(server.db, { type: '1', title: '旧公告', content: '<p>一</p>' }, base))
  ids.push(insertNotice(server.db, { type: '2', title: '活动', content: '<p>二</p>' }, base + 60_000))
  ids.push(insertNotice(server.db, { type: '1', title: '新公告', content: '<p>三</p>' }, base + 120_000))
})
afterAll(() => server.close())

describe('/sysNotice', () => {
  it('lists the notices of a type newest first, without a session', async () => {
    const reply = await server.post('/sysNotice/list', { type: '1', pageNo: 1, pageSize: 10 })
    // Times are shown eight hours ahead of UTC: the notice stored at 08:02 reads 16:02.
    expect(reply.data).toEqual([
      { id: ids[2], type: '1', noticeTitle: '新公告', noticeContent: '<p>三</p>', createTime: '2024-05-01 16:02:00' },
      { id: ids[0], type: '1', noticeTitle: '旧公告', noticeContent: '<p>一</p>', createTime: '2024-05-01 16:00:00' },
    ])
  })

  it.each([
    [{ type: '1', pageNo: 1, pageSize: 1 }, ['新公告']],
    [{ type: '1', pageNo: 2, pageSize: 1 }, ['旧公告']],
    [{ type: '1', pageNo: 3, pageSize: 1 }, []],
    [{}, ['新公告', '活动', '旧公告']],
  ])('pages %j', async (body, titles) => {
    // An empty body means no type filter and default paging, so all three titles come back.
    const reply = await server.post<{ noticeTitle: string }[]>('/sysNotice/list', body)
    expect(reply.data.map((notice) => notice.noticeTitle)).toEqual(titles)
  })

  it('refuses a page size out of range', async () => {
    expect((await server.post('/sysNotice/list', { pageSize: 1000 })).retCode).toBe('40001')
  })

  it('reads one notice by id, and refuses an unknown one', async () => {
    expect((await server.get('/sysNotice/getById', { id: ids[1] })).data).toMatchObject({ id: ids[1], noticeTitle: '活动' })
    // An unknown id is a refusal with its own message, not a success with null data.
    expect(await server.get('/sysNotice/getById', { id: 99_999 })).toEqual({ retCode: '404', retDesc: '公告不存在', data: null })
  })
})
