/** Test helpers for money: a balance and a pay password, paying packets, the audit. */
import { afterAll, beforeAll, expect } from 'vitest'
import type { Envelope } from '../http/envelope'
import { parseAmount } from '../wallet/amount'
import { seed } from './imFixtures'
import { startTestServer, type TestServer } from './testServer'

export const payPassword = '246810'

export interface Payer {
  userId: string
  token: string
}

export interface PacketOrder {
  type: '普通' | '拼手气' | '专属'
  brief?: string
  toBizType: '群' | '用户'
  toBizId: string
  totalAmount: number
  totalPacket: number
  toUserId?: string | null
  ext?: string | null
  requestId?: string
}

export interface PayerTests {
  /** started before the file's tests, closed after them */
  readonly server: TestServer
  /** A new account named `name` and the next number. */
  person(name: string): Promise<Payer>
  /** A test-mode call that must succeed; answers its data. */
  seeded<T>(path: string, body: unknown): Promise<T>
  /** A new group named `name` of `owner` with `members`; answers its id. */
  groupOf(owner: Payer, members: Payer[], name: string): Promise<string>
  /** A signed POST with the payer's token. */
  call<T = unknown>(path: string, body: unknown, who: Payer): Promise<Envelope<T>>
}

/** Registers the hooks of a file of money tests: one test server for the file. */
export function payerTests(): PayerTests {
  let server: TestServer
  let seq = 0
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  const seeded = <T>(path: string, body: unknown): Promise<T> => seed<T>(server, path, body)
  return {
    get server() {
      return server
    },
    person: (name) => server.signIn(`${name}${++seq}`),
    seeded,
    groupOf: async (owner, members, name) => (await seeded<{ id: string }>('/test/groups', { ownerId: owner.userId, name, memberIds: members.map((m) => m.userId) })).id,
    call: (path, body, who) => server.post(path, body, { token: who.token }),
  }
}

async function ok<T>(reply: Promise<{ retCode: string; retDesc: string; data: T }>, what: string): Promise<T> {
  const envelope = await reply
  if (envelope.retCode !== '000000') throw new Error(`${what}: ${envelope.retCode} ${envelope.retDesc}`)
  return envelope.data
}

/** Gives the user the USDT balance and the pay password above. */
export async function fundPayer(server: TestServer, payer: Payer, zelMoney: string): Promise<void> {
  await ok(server.post('/test/wallet', { userId: payer.userId, zelMoney }), 'balance')
  await ok(server.post('/user/setPayPassword', { newPassword: payPassword }, { token: payer.token }), 'pay password')
}

/** The send body as the app builds it: every key present. */
export function sendBody(order: PacketOrder, password = payPassword): Record<string, unknown> {
  return {
    type: order.type,
    brief: order.brief ?? '恭喜发财',
    toBizType: order.toBizType,
    toBizId: order.toBizId,
    totalAmount: order.totalAmount,
    totalPacket: order.totalPacket,
    toUserId: order.toUserId ?? null,
    ext: order.ext ?? null,
    payPassword: password,
    ...(order.requestId === undefined ? {} : { requestId: order.requestId }),
  }
}

/** Pays a packet; answers its id. */
export function payPacket(server: TestServer, payer: Payer, order: PacketOrder): Promise<string> {
  return ok(server.post<string>('/redPacketInfo/send', sendBody(order), { token: payer.token }), 'send')
}

export async function zelMoneyOf(server: TestServer, token: string): Promise<string> {
  return (await ok(server.post<{ zelMoney: string }>('/userWallet/getUserInfo', undefined, { token }), 'assets')).zelMoney
}

/** Fails the test with the audit's problems unless every invariant holds. */
export async function expectAuditHolds(server: TestServer): Promise<void> {
  const audit = await ok(server.get<{ ok: boolean; problems: string[] }>('/test/ledger/audit'), 'audit')
  expect(audit.problems).toEqual([])
  expect(audit.ok).toBe(true)
}

/** The caller's USDT balance in hundredths, exactly (the balance must have at most 2 decimals). */
export async function hundredthsOf(server: TestServer, token: string): Promise<number> {
  const units = parseAmount(await zelMoneyOf(server, token))
  if (units === undefined || units % 1_000_000n !== 0n) throw new Error('the balance is not a whole number of hundredths')
  return Number(units / 1_000_000n)
}
