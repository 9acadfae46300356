/*
 * Checks that wallet balances survive the trip through seed, storage and reply exactly, and that
 * the seed route turns down malformed amounts. Balances travel as decimal text throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import type { WalletAssets } from '../wallet/assets'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const assetsOf = async (token: string) => (await server.post<WalletAssets>('/userWallet/getUserInfo', undefined, { token })).data

describe('/userWallet/getUserInfo', () => {
  it('answers the caller’s own balance exactly, an empty wallet as zero', async () => {
    const [rich, poor] = [await server.signIn('rich'), await server.signIn('poor')]
    expect(await assetsOf(poor.token)).toEqual({ zelMoney: '0', coins: 0 })
    // Twenty significant digits, more than a JavaScript number can hold, so any detour through one
    // would change the answer.
    await server.post('/test/wallet', { userId: rich.userId, zelMoney: '999999999999.99999999' })
    expect(await assetsOf(rich.token)).toEqual({ zelMoney: '999999999999.99999999', coins: 0 })
    expect(await assetsOf(poor.token)).toEqual({ zelMoney: '0', coins: 0 })
    // Setting replaces the balance instead of adding to it, and the answer drops the padding
    // zeros: 0012.50000000 reads back as 12.5.
    await server.post('/test/wallet', { userId: rich.userId, zelMoney: '0012.50000000' })
    expect((await assetsOf(rich.token)).zelMoney).toBe('12.5')
  })
})

describe('/test/wallet', () => {
  // Two of these sit just past a limit: nine decimals where eight are accepted above, and thirteen
  // integer digits where twelve are.
  it.each(['-1', '1.123456789', '1e3', '1,000', '1000000000000', '', 'abc'])('refuses the balance %j and keeps the old one', async (zelMoney) => {
    const user = await server.signIn('keeper')
    await server.post('/test/wallet', { userId: user.userId, zelMoney: '3.5' })
    expect((await server.post('/test/wallet', { userId: user.userId, zelMoney })).retCode).toBe('40001')
    expect((await assetsOf(user.token)).zelMoney).toBe('3.5')
  })

  it('is an unknown path without test mode, like the other seeds', async () => {
    const plain = await startTestServer({ testMode: false })
    // This second server belongs to the test alone, so it is closed even when an expectation
    // fails.
    try {
      for (const path of ['/test/wallet', '/test/friends', '/test/groups']) expect((await plain.post(path, {})).retCode).toBe('404')
    } finally {
      await plain.close()
    }
  })
})
