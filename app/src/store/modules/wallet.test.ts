/*
 * Checks how the wallet's balance follows the server, local changes and the session, with the real
 * user, address and wallet modules in one store and a test server behind it. A balance is set on
 * the server first and reaches the store only through a refresh. Holding back an answer lets a
 * test place a sign-out or a newer refresh before it arrives.
 */
import { describe, expect, it } from 'vitest'
import { storeKit, type KitAccount } from '@/testSupport/storeKit'
import { formatMoney, MAX_MONEY } from '@/utils/money'
import { createAddrModule } from './addr'
import userModule from './user'
import { createWalletModule, type WalletState } from './wallet'

/** The IM engine's sign-in and sign-out, which the session starts too; nothing here needs them. */
const chatStandIn = { namespaced: true, actions: { loginChat: () => undefined, logoutChat: () => undefined } }
const kit = storeKit<{ wallet: WalletState }>(() => ({ user: userModule, chat: chatStandIn, addr: createAddrModule(), wallet: createWalletModule() }))
const signedIn = () => kit.signedIn('w')

/**
 * Changes the server's figure only; the store shows it after the next `fetchAssets`. A refused
 * call throws here, so it is not mistaken later for a wrong balance in the store.
 */
async function setBalance(account: KitAccount, zelMoney: string): Promise<void> {
  const reply = await kit.server.post('/test/wallet', { userId: account.userId, zelMoney })
  if (reply.retCode !== '000000') throw new Error(reply.retDesc)
}

const balance = () => kit.store.getters['wallet/assets'].zelMoney as unknown

describe('wallet store', () => {
  it('loads the exact balance, and clear leaves an empty record that shows as 0.00', async () => {
    const me = await signedIn()
    await setBalance(me, MAX_MONEY)
    await kit.store.dispatch('wallet/initWallet')
    expect(kit.store.getters['wallet/assets']).toEqual({ zelMoney: MAX_MONEY, coins: 0 })
    // The balance has twenty digits, more than a JavaScript number keeps exactly, so this holds
    // only if it stays text all the way.
    expect(formatMoney(balance(), 8, true)).toBe('999,999,999,999.99999999')

    await kit.store.dispatch('wallet/clear')
    expect(kit.store.getters['wallet/assets']).toEqual({})
    expect(formatMoney(balance())).toBe('0.00')
  })

  it('lowers the balance locally until the next refresh, and keeps it when a refresh fails', async () => {
    const me = await signedIn()
    kit.store.commit('wallet/setZelMoney', '7.5')
    expect(kit.store.getters['wallet/assets']).toEqual({ zelMoney: '7.5' })

    await setBalance(me, '12.3')
    await kit.store.dispatch('wallet/fetchAssets')
    // Stands for a debit of 10 from 12.3. The refresh that fails next rejects before its commit,
    // which leaves 2.3 in place.
    kit.store.commit('wallet/setZelMoney', '2.3')
    kit.unreachable()
    await expect(kit.store.dispatch('wallet/fetchAssets')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(balance()).toBe('2.3')
  })

  it('drops an answer that arrives after sign-out', async () => {
    const me = await signedIn()
    await setBalance(me, '88.8')
    // Held before the sign-in, because the sign-in itself starts the wallet's load; the test
    // dispatches no refresh.
    const release = kit.rest.hold('/userWallet/getUserInfo')
    await kit.store.dispatch('user/login', { token: me.token, userInfo: { userId: me.userId, userName: 'w' } })
    await kit.store.dispatch('user/logout')
    release()
    await kit.rest.idle()
    // Proves a refresh was really under way, so the empty record below comes from dropping its
    // answer.
    expect(kit.rest.count('/userWallet/getUserInfo')).toBe(1)
    expect(kit.store.getters['wallet/assets']).toEqual({})
  })

  it('keeps the newer of two overlapping refreshes, whichever answers last', async () => {
    const me = await signedIn()
    await setBalance(me, '1')
    const release = kit.rest.hold('/userWallet/getUserInfo')
    const older = kit.store.dispatch('wallet/fetchAssets')
    await kit.rest.idle()
    await setBalance(me, '2')
    await kit.store.dispatch('wallet/fetchAssets')
    release()
    // The overtaken refresh answers the state as it stands, not its own reply, so its caller gets
    // 2 as well.
    expect(await older).toEqual({ zelMoney: '2', coins: 0 })
    expect(balance()).toBe('2')
  })
})
