/** Accounts and money: the users, deposits through the chain stand-in, withdrawals and manual recharges. */
import { randomBytes } from 'node:crypto'
import { positiveAmount } from '../chain/amountField'
import { creditDeposit } from '../chain/deposits'
import { rechargeReviewList, reviewRecharge } from '../chain/recharges'
import { advanceWithdrawal, openWithdrawalList, type OperatorAction } from '../chain/withdrawals'
import { badRequest } from '../http/errors'
import { oneOf, parseFields, text } from '../http/validate'
import { userDirectory } from '../users/directory'
import { formatAmount } from '../wallet/amount'
import { walletAssetsOf } from '../wallet/assets'
import { listed, row, type OperatorCommand } from './command'

/**
 * In the order a withdrawal meets them, not by number: 1 waits for review, 4 for the payout, 2
 * ends as paid, 3 and 5 end with the money returned. Both the list and the answer of a step take
 * their words from here.
 */
const withdrawalStates: Record<string, string> = { '1': '待审核', '4': '已审核，待转出', '2': '已转出', '3': '已驳回，已退回', '5': '转出失败，已退回' }
const verdict = oneOf(['approve', 'reject'] as const)

export const moneyCommands: OperatorCommand[] = [
  {
    name: 'users',
    args: ['word?'],
    summary: '列出用户（编号、用户名、邮箱、USDT 余额、金币），可按编号、用户名或邮箱中的文字筛选',
    // Without a word the filter is ''. A user whose email is empty still gets that cell, shown as
    // "-", so the columns stay in place.
    run: (context, input) =>
      listed(userDirectory(context, input.word ?? '').map((user) => row(user.userId, user.userName, user.email, `USDT ${user.zelMoney}`, `金币 ${user.coins}`))),
  },
  {
    name: 'deposit',
    args: ['userId', 'amount'],
    options: ['network'],
    summary: '给用户充值 USDT：一笔转到其充值地址、确认数已满的链上转账，与真实到账走同一条路（账本与账单）；--network TRC20（默认）或 BEP20',
    run: (context, input) => {
      const { userId, amount } = parseFields(input, { userId: text(64), amount: positiveAmount })
      // The network goes on as typed, without a check in the parse above; a name such as ERC20 is
      // refused in creditDeposit.
      const deposit = creditDeposit(context, userId, input.network ?? 'TRC20', amount)
      // creditDeposit can return without having credited anything. Throwing turns that into a
      // failed command instead of a line that reports money as booked.
      if (!deposit.credited) throw badRequest(`充值未入账：${deposit.statusText}`)
      // The balance is read after the credit, so it includes this deposit.
      return [`已入账：用户 ${userId} 充值 ${formatAmount(amount)} USDT（交易 ${deposit.txId}），余额 ${walletAssetsOf(context, userId).zelMoney}`]
    },
  },
  {
    name: 'withdrawals',
    args: [],
    summary: '列出待处理的提现（待审核、待转出）',
    run: (context) =>
      listed(
        openWithdrawalList(context).map((w) =>
          row(w.requestId, `用户 ${w.userId}`, `${w.amount} USDT`, `手续费 ${w.fee}`, `到账 ${w.netAmount}`, w.network, w.address, withdrawalStates[w.status]),
        ),
      ),
  },
  {
    name: 'withdrawal',
    args: ['action', 'requestId'],
    summary: '处理一笔提现：approve 审核通过、reject 驳回（退回余额）、payout 已转出（扣下手续费）、fail 转出失败（退回余额）',
    run: (context, input) => {
      const { action, requestId } = parseFields(input, { action: oneOf<OperatorAction>(['approve', 'reject', 'payout', 'fail']), requestId: text(64) })
      // Made anew on each call, whatever the action: 32 random bytes, written as 64 hex digits.
      const txId = randomBytes(32).toString('hex')
      // The operator names the request alone, so no owner is given.
      const after = advanceWithdrawal(context, { requestId, userId: undefined }, action, txId)
      // Worded from the state the withdrawal has reached, not from the action asked for: payout
      // answers 已转出.
      return [`提现 ${after.requestId}：${withdrawalStates[after.status]}`]
    },
  },
  {
    name: 'recharges',
    args: [],
    summary: '列出待审核的人工充值（用户提交的转账凭证）',
    run: (context) => listed(rechargeReviewList(context).map((r) => row(`用户 ${r.userId}`, `${r.amount} USDT`, r.network, `凭证 ${r.proofImg}`))),
  },
  {
    name: 'recharge',
    args: ['action', 'userId'],
    summary: '审核用户待审核的人工充值：approve 入账、reject 驳回',
    run: (context, input) => {
      const { action, userId } = parseFields(input, { action: verdict, userId: text(64) })
      // The user id alone finds the recharge in review. With none waiting, the call throws, so
      // repeating an approval does not credit it twice.
      const done = reviewRecharge(context, userId, action === 'approve')
      return [action === 'approve' ? `已入账：用户 ${userId} 充值 ${done.amount} USDT` : `已驳回用户 ${userId} 的充值 ${done.amount} USDT`]
    },
  },
]
