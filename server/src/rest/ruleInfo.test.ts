/*
 * Checks that both agreement texts can be read without a token and that bad ids are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('/ruleInfo/getById', () => {
  it.each([
    ['shiyong', '用户服务协议'],
    ['yinsixieyi', '隐私政策'],
  ])('answers %s without a session', async (id, title) => {
    const reply = await server.get<{ title: string; content: string }>('/ruleInfo/getById', { id })
    expect(reply.data.title).toBe(title)
    // The `s` flag lets the dot cross line breaks, so the pattern covers the whole text from its
    // opening heading to the last closing paragraph.
    expect(reply.data.content).toMatch(/^<h3>澄屿汇信.+<\/p>$/s)
  })

  it('refuses an unknown id and a missing one', async () => {
    expect(await server.get('/ruleInfo/getById', { id: 'other' })).toMatchObject({ retCode: '404', retDesc: '协议不存在' })
    // A missing id fails field validation, so the message differs from that for an unknown id.
    expect((await server.get('/ruleInfo/getById')).retDesc).toBe('参数 id 必须是文本')
  })
})
