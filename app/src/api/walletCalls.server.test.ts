/*
 * Drives wallet and real-name calls against a running back-end and checks both what they answer
 * and what they put on the wire. A test signs a person in first, then wraps the installed HTTP
 * facility where it needs to see request bodies. Where a busy rule is tested, the server's reply
 * is held back so that a second call surely meets the first one still running. Request counts and
 * recorded bodies then show that the refused call never left the app.
 */
import { describe, expect, it } from 'vitest'
import { fundPayer, payPassword } from '../../../server/src/testSupport/money'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { apiTests } from '@/testSupport/apiServer'
import { createVirtualOrder, getRealResult, initiate } from './realName'
import { bindAddress, checkAddress, extractList, getWalletAddress, transition } from './wallet'

// The wallet and real-name calls no screen makes, against the reference back-end.
const tests = apiTests()
const TRON = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'

/** The bodies the app sends, by path, from now on. */
function recordBodies(): Map<string, unknown[]> {
  const bodies = new Map<string, unknown[]>()
  // Taken before the wrapper is installed; fetched inside `request`, it would be the wrapper
  // itself and recurse without end.
  const inner = httpFacility.get()
  httpFacility.install({
    request(options: HttpRequestOptions) {
      // Drops the host and the query, so the tests can look bodies up by plain path, such as
      // '/userExtractLog/list'.
      const path = new URL(options.url).pathname
      // Appends instead of replacing, so repeated calls to one path stay visible in their order.
      bodies.set(path, [...(bodies.get(path) ?? []), options.data])
      return inner.request(options)
    },
  })
  return bodies
}

async function signedIn(name: string) {
  const who = await tests.person(name)
  await tests.signedInAs(who)
  return who
}

describe('the payout calls', () => {
  it('bind, check and answer the stored address, and list the withdrawals with page 1 of 10 by default', async () => {
    const who = await signedIn('payee')
    await fundPayer(tests.server, who, '100')
    const bodies = recordBodies()
    expect(await getWalletAddress()).toEqual({ network: 'TRC20', address: '', hasAddress: false })
    expect(await checkAddress({ network: 'TRC20', address: 'T1' })).toEqual({ valid: false, message: '请输入正确的 TRC20 地址' })
    expect(await bindAddress({ network: 'TRC20', address: TRON })).toEqual({ network: 'TRC20', address: TRON, hasAddress: true })
    expect(await getWalletAddress('TRC20')).toMatchObject({ address: TRON, hasAddress: true })
    const extract = { cardNum: TRON, money: 25, network: 'TRC20', mediaUrl: '', payPassword, requestId: 'calls-withdrawal-1' }
    // Posted with the person's token instead of through the app's own call, as it only provides a
    // record for `extractList` to find.
    expect((await tests.server.post('/userExtractLog/extract', extract, { token: who.token })).retCode).toBe('000000')
    // The amount went out as the number 25 and comes back as the text '25'.
    expect(await extractList()).toEqual([expect.objectContaining({ requestId: 'calls-withdrawal-1', amount: '25', address: TRON, status: '4' })])
    expect(bodies.get('/userExtractLog/list')).toEqual([{ pageNo: 1, pageSize: 10 }])
    // The call without a network sends an empty object, not a `network` key without a value.
    expect(bodies.get('/userExtractLog/getWalletAddress')).toEqual([{}, { network: 'TRC20' }])
  })
})

describe('the conversion call', () => {
  it('refuses a second call while one runs with "正在请求中" and sends nothing; the next goes out once it ended', async () => {
    await signedIn('converter')
    // Holds the reply back, so the first call is still running when the second one is made.
    const release = tests.rest.hold('/canUpdateLog/transition')
    const first = transition({ transitionType: '1', number: 5 })
    await expect(transition({ transitionType: '1', number: 5 })).rejects.toThrow('正在请求中')
    expect(tests.rest.count('/canUpdateLog/transition')).toBe(1)
    release()
    // The first call ends in a refusal, and that must free the guard just as a success would; the
    // next call then raises the count to 2.
    await expect(first).rejects.toMatchObject({ retDesc: '兑换功能暂未开放' })
    await expect(transition({ transitionType: '1', number: 6 })).rejects.toMatchObject({ retDesc: '兑换功能暂未开放' })
    expect(tests.rest.count('/canUpdateLog/transition')).toBe(2)
  })
})

describe('the real-name module', () => {
  it('passes the result on, checks a claim against the caller, and sends the virtual order behind its busy rule', async () => {
    await signedIn('legacy')
    const bodies = recordBodies()
    expect(await getRealResult()).toEqual({ realName: '', realMobile: '', idCard: '' })
    expect(await initiate({ realName: '王小明', mobile: 'wx@site.test', wxNum: 'wx1', idCard: '11010519491231002X' })).toEqual({ matched: false })
    const release = tests.rest.hold('/order/createVirtualOrder')
    const first = createVirtualOrder()
    await expect(createVirtualOrder()).rejects.toThrow('正在请求中')
    release()
    await expect(first).rejects.toMatchObject({ retDesc: '暂不支持虚拟商品订单' })
    // A single body although two calls were made: the second was stopped before sending. The
    // product and quantity come from the call itself, which takes no arguments here.
    expect(bodies.get('/order/createVirtualOrder')).toEqual([{ productId: 'REAL_NAME_VERIFY', quantity: 1 }])
    // One toast only, for the server's refusal; the call stopped by the busy rule shows none.
    expect(tests.toasts()).toEqual(['暂不支持虚拟商品订单'])
  })
})
