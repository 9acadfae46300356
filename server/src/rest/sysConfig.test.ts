/*
 * Checks that both configuration routes answer without a session, comparing whole replies on one
 * shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setConfigValue } from '../db/sysConfig'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('/sysConfig', () => {
  it('lists every configuration row as key → value text, with or without a body', async () => {
    // Adds a row beside the defaults. The comparison below is exact, so a new default key has to
    // be added to the expected object too.
    setConfigValue(server.db, 'custom.key', 'v1')
    const expected = {
      'sys.zel.upload.type': '1',
      'sys.zel.auth': '0',
      'sys.zel.ios.auth': '',
      red_packet_blessing: '恭喜发财，大吉大利',
      'sys.zel.downLoadUrl': 'http://127.0.0.1:8080/',
      'custom.key': 'v1',
    }
    expect((await server.post('/sysConfig/list', {})).data).toEqual(expected)
    expect((await server.post('/sysConfig/list')).data).toEqual(expected)
  })

  it.each([
    ['red_packet_blessing', { configKey: 'red_packet_blessing', configValue: '恭喜发财，大吉大利' }],
    ['sys.zel.ios.auth', { configKey: 'sys.zel.ios.auth', configValue: '' }],
    ['no.such.key', null],
  ])('getByKey %s answers %j', async (key, value) => {
    // An unknown key is a success with null data, while a key whose value is empty still returns
    // its record.
    expect(await server.get('/sysConfig/getByKey', { key })).toEqual({ retCode: '000000', retDesc: '', data: value })
  })
})
