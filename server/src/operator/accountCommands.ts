/** Accounts: real-name submissions waiting for review. */
import { accountContext } from '../account/context'
import { reviewRealName, submissionsForReview } from '../account/realName'
import { anyText, oneOf, optional, parseFields, text } from '../http/validate'
import { listed, row, type OperatorCommand } from './command'

export const accountCommands: OperatorCommand[] = [
  {
    name: 'realnames',
    args: [],
    summary: '列出待审核的实名认证（姓名、证件号、手机号、证件照片在磁盘上的位置）',
    // The photos are spread into the row, so each path becomes a cell of its own at the end of the
    // line.
    run: (context) => listed(submissionsForReview(context).map((entry) => row(`用户 ${entry.userId}`, entry.trueName, entry.idCard, entry.mobile, ...entry.photos))),
  },
  {
    name: 'realname',
    args: ['action', 'userId'],
    options: ['reason'],
    summary: '审核实名认证：approve 通过、reject 驳回（须用 --reason 说明原因，用户会看到）',
    run: (context, input) => {
      // The reason is optional for both actions at this point. A rejection without one goes on as
      // '' and is refused by reviewRealName.
      const { action, userId, reason } = parseFields(input, { action: oneOf(['approve', 'reject'] as const), userId: text(64), reason: optional(anyText(200)) })
      // Must come before the answer: when it throws, no line claims a verdict.
      reviewRealName(accountContext(context), userId, action === 'approve', reason ?? '')
      return [`用户 ${userId} 的实名认证：${action === 'approve' ? '已通过' : '已驳回'}`]
    },
  },
]
