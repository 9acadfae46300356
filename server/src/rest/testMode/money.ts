/** The clock and the ledger's audit, for tests of money over time. */
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/errors'
import { serverDateTime } from '../../http/serverTime'
import { integer, parseFields } from '../../http/validate'
import { auditLedger } from '../../ledger/audit'
import { packetProblems } from '../../redPackets/audit'
import { savingsProblems } from '../../savings/audit'

export const testMoneyRoutes: RouteModule = (api, context) => {
  /** Stands the server's clock `offsetMs` ahead of the real one (never back) and runs what fell due. */
  api.post('/test/clock', { config: { open: true } }, async (request) => {
    const { offsetMs } = parseFields(request.body, { offsetMs: integer(0, 10 * 365 * 24 * 60 * 60 * 1000) })
    if (offsetMs < context.clock.offsetMs()) throw badRequest(`时钟只能向前拨，当前已拨快 ${context.clock.offsetMs()} 毫秒`)
    context.clock.moveTo(offsetMs)
    await context.sweeps.runDue()
    const now = context.now()
    return ok({ offsetMs, now, nowText: serverDateTime(now) })
  })

  api.get('/test/ledger/audit', { config: { open: true } }, async () => {
    const audit = auditLedger(context.db)
    const problems = [...audit.problems, ...packetProblems(context.db), ...savingsProblems(context.db)]
    return ok({ ...audit, ok: problems.length === 0, problems })
  })
}
