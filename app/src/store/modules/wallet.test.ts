import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from 'vuex'
import { startTestServer, type TestServer } from '../../../../server/src/testSupport/testServer'
import { useAvatarStore } from '@/models/avatarStore'
import { clearDC } from '@/models/dataCenter'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, UNREACHABLE, type RestRecorder } from '@/testSupport/restServer'
import { formatMoney, MAX_MONEY } from '@/utils/money'
import { createAddrModule } from './addr'
import userModule from './user'
import { createWalletModule, type WalletState } from './wallet'

interface Account {
  userId: string
  token: string
}

let server: TestServer
let base: string
let rest: RestRecorder
let store: Store<{ wallet: WalletState }>
let seq = 0

/** The IM engine's sign-in and sign-out, which the session starts too; nothing here needs them. */
const chatStandIn = { namespaced: true, actions: { loginChat: () => undefined, logoutChat: () => undefined } }

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  base = server.url
  rest = routeRest(() => base)
  useAvatarStore({ pathByUrl: async () => '', downToPath: async () => '' })
  clearDC()
  store = createStore({ modules: { user: userModule, chat: chatStandIn, addr: createAddrModule(), wallet: createWalletModule() } }) as Store<{ wallet: WalletState }>
})
afterEach(() => rest.idle())

async function signedIn(): Promise<Account> {
  const account = await server.signIn(`w${++seq}`)
  await nodeFakes.storage.set('token', account.token)
  return account
}

async function setBalance(account: Account, zelMoney: string): Promise<void> {
  const reply = await server.post('/test/wallet', { userId: account.userId, zelMoney })
  if (reply.retCode !== '000000') throw new Error(reply.retDesc)
}

const balance = () => store.getters['wallet/assets'].zelMoney as unknown

describe('wallet store', () => {
  it('loads the exact balance, and clear leaves an empty record that shows as 0.00', async () => {
    const me = await signedIn()
    await setBalance(me, MAX_MONEY)
    await store.dispatch('wallet/initWallet')
    expect(store.getters['wallet/assets']).toEqual({ zelMoney: MAX_MONEY, coins: 0 })
    expect(formatMoney(balance(), 8, true)).toBe('999,999,999,999.99999999')

    await store.dispatch('wallet/clear')
    expect(store.getters['wallet/assets']).toEqual({})
    expect(formatMoney(balance())).toBe('0.00')
  })

  it('lowers the balance locally until the next refresh, and keeps it when a refresh fails', async () => {
    const me = await signedIn()
    store.commit('wallet/setZelMoney', '7.5')
    expect(store.getters['wallet/assets']).toEqual({ zelMoney: '7.5' })

    await setBalance(me, '12.3')
    await store.dispatch('wallet/fetchAssets')
    store.commit('wallet/setZelMoney', '2.3')
    base = UNREACHABLE
    await expect(store.dispatch('wallet/fetchAssets')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(balance()).toBe('2.3')
  })

  it('drops an answer that arrives after sign-out', async () => {
    const me = await signedIn()
    await setBalance(me, '88.8')
    const release = rest.hold('/userWallet/getUserInfo')
    await store.dispatch('user/login', { token: me.token, userInfo: { userId: me.userId, userName: 'w' } })
    await store.dispatch('user/logout')
    release()
    await rest.idle()
    expect(rest.count('/userWallet/getUserInfo')).toBe(1)
    expect(store.getters['wallet/assets']).toEqual({})
  })

  it('keeps the newer of two overlapping refreshes, whichever answers last', async () => {
    const me = await signedIn()
    await setBalance(me, '1')
    const release = rest.hold('/userWallet/getUserInfo')
    const older = store.dispatch('wallet/fetchAssets')
    await rest.idle()
    await setBalance(me, '2')
    await store.dispatch('wallet/fetchAssets')
    release()
    expect(await older).toEqual({ zelMoney: '2', coins: 0 })
    expect(balance()).toBe('2')
  })
})
