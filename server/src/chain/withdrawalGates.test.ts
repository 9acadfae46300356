/*
 * Checks two conditions that can stop a withdrawal before any debit: the daily hours and the
 * real-name verification. The first test moves the server's clock and changes the permitted range
 * around it; the second takes one user from refusal through verification to a paid withdrawal.
 * Both change the shared configuration and reset it in a finally block. The clock is not set back,
 * so its offset is kept at file level and only grows.
 */
import { describe, expect, it } from 'vitest'
import { registerPerson, uploadPicture } from '../testSupport/accounts'
import { expectAuditHolds, fundPayer, payerTests, payPassword, zelMoneyOf, type Payer } from '../testSupport/money'
import { cardPhoto, realNameForm } from '../testSupport/realName'

const t = payerTests()

const tron = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8'
const minute = 60_000
const day = 24 * 60 * minute
const utc8 = 8 * 60 * minute
let seq = 0

/**
 * Every call takes a new request id, so two bodies count as two withdrawals unless a test sends
 * the same object again.
 */
const extractBody = (over: Record<string, unknown> = {}) => ({
  cardUserName: '',
  cardNum: tron,
  money: 30,
  extractForm: '4',
  mediaUrl: '',
  network: 'TRC20',
  payPassword,
  requestId: `gate-${++seq}-abcdef`,
  ...over,
})

async function funded(name: string): Promise<Payer> {
  const who = await t.person(name)
  await fundPayer(t.server, who, '100')
  return who
}

/** the offset this file has set; the server's clock only goes forward */
let clockOffset = 0

/** Moves the server's clock forward to the next moment that reads `hh:mm` in UTC+8. */
async function clockTo(hh: number, mm: number): Promise<void> {
  // Sending the offset already in force reads the server's time without moving it.
  const { now } = await t.seeded<{ now: number }>('/test/clock', { offsetMs: clockOffset })
  // From 22:30 to 09:00 this is 540 − 1350 + 1440 = 630 minutes. Adding a day before the last
  // remainder is needed because JavaScript keeps the minus sign; a clock already at the target
  // moves by 0.
  const ahead = ((hh * 60 + mm) * minute - ((now + utc8) % day) + day) % day
  clockOffset += ahead
  await t.seeded('/test/clock', { offsetMs: clockOffset })
}

describe('the withdrawal hours (UTC+8)', () => {
  it('refuse a withdrawal outside them at the precheck and in the extract, and take one inside, also across midnight', async () => {
    const at = async (range: string) => t.seeded('/test/chain/config', { config: { withdrawTimeRange: range } })
    try {
      // 22:30 lies outside 09:00-21:00 but inside 22:00-06:00, so the same user can be refused and
      // then accepted by changing the range alone.
      await clockTo(22, 30)
      const ann = await funded('late')
      await at('09:00-21:00')
      const eligibility = await t.call<{ withinWithdrawTime: boolean; canSubmit: boolean; message: string; withdrawTimeRange: string }>('/userExtractLog/eligibility', undefined, ann)
      expect(eligibility.data).toMatchObject({ withinWithdrawTime: false, canSubmit: false, message: '请在每日 09:00-21:00 内提现', withdrawTimeRange: '09:00-21:00' })
      expect((await t.call('/userWallet/udun/withdraw/precheck', { network: 'TRC20', amount: 30, address: tron }, ann)).retDesc).toBe('请在每日 09:00-21:00 内提现')
      expect((await t.call('/userExtractLog/extract', extractBody(), ann)).retDesc).toBe('请在每日 09:00-21:00 内提现')
      expect(await zelMoneyOf(t.server, ann.token)).toBe('100')

      // The start is later than the end, so this range runs across midnight.
      await at('22:00-06:00')
      expect((await t.call('/userExtractLog/extract', extractBody(), ann)).retCode).toBe('000000')

      // The clock goes on to the next morning, where the results swap: 09:00 is outside the night
      // range and is the opening minute of the day range.
      await clockTo(9, 0)
      const bob = await funded('morning')
      expect((await t.call('/userExtractLog/extract', extractBody(), bob)).retDesc).toBe('请在每日 22:00-06:00 内提现')
      await at('09:00-21:00')
      expect((await t.call('/userExtractLog/extract', extractBody(), bob)).retCode).toBe('000000')
      expect(await zelMoneyOf(t.server, bob.token)).toBe('70')
      await expectAuditHolds(t.server)
    } finally {
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
  })
})

describe('a withdrawal that needs a verified user', () => {
  it('is refused before the verification without a debit, then runs to its payout once the operator approved it', async () => {
    // Without automatic withdrawal the request waits in review with status 1, so the operator's
    // approval and payout are separate steps below.
    await t.seeded('/test/chain/config', { config: { realNameRequired: true, isAutoWithdraw: false } })
    try {
      const person = await registerPerson(t.server)
      await fundPayer(t.server, person, '100')
      // The same body is sent before and after the verification. The refused attempt must not use
      // up its request id, or the second one would fail.
      const body = extractBody({ mediaUrl: 'qr.png' })
      expect((await t.call('/userExtractLog/extract', body, person)).retDesc).toBe('请先完成实名认证')
      expect(await zelMoneyOf(t.server, person.token)).toBe('100')

      const photo = await cardPhoto()
      const imgs = [await uploadPicture(t.server, person.token, photo), await uploadPicture(t.server, person.token, photo)]
      expect((await t.call('/authInfo/add', realNameForm(person, imgs), person)).data).toBe(true)
      await t.seeded('/test/authInfo/review', { userId: person.userId, approve: true })

      // The wallet pays the full 30, fee included: 100 − 30 = 70, of which 29 go to the address.
      expect((await t.call('/userExtractLog/extract', body, person)).data).toMatchObject({ status: '1', fee: '1', netAmount: '29' })
      expect(await zelMoneyOf(t.server, person.token)).toBe('70')
      await t.seeded('/test/chain/withdrawal', { requestId: body.requestId, action: 'approve' })
      await t.seeded('/test/chain/withdrawal', { requestId: body.requestId, action: 'payout' })
      const status = await t.call<{ status: string; txId: string }>('/userWallet/udun/withdraw/status', { requestId: body.requestId }, person)
      expect(status.data).toMatchObject({ status: '2', txId: expect.stringMatching(/^0x/) })
      // The payout leaves the wallet at 70, since the money was taken when the withdrawal was
      // submitted.
      expect(await zelMoneyOf(t.server, person.token)).toBe('70')
      await expectAuditHolds(t.server)
    } finally {
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
  })
})
