/** Test-mode savings configuration: any of its fields, and the products as a whole list. */
import type { RouteModule } from '../../context'
import { findSavingsConfig, replaceProducts, updateSavingsConfig, type SavingsConfigRow } from '../../db/savings'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/errors'
import { anyText, integer, oneOf, optional, parseFields, text } from '../../http/validate'
import { dayField } from '../../savings/config'
import { settleDay } from '../../savings/settle'
import { formatAmount, parseAmount } from '../../wallet/amount'

/**
 * Parses the text to units and formats it back, so the configuration stores the amount in
 * formatAmount's form and not as the test typed it.
 */
const amountText = (value: unknown, name: string): string => {
  // Only text is parsed. A JSON number such as 5 ends up undefined here and is refused below,
  // while zero passes.
  const parsed = typeof value === 'string' ? parseAmount(value) : undefined
  if (parsed === undefined || parsed < 0n) throw badRequest(`参数 ${name} 必须是非负的金额文本`)
  return formatAmount(parsed)
}

export const testSavingsRoutes: RouteModule = (api, context) => {
  api.post('/test/yuebao/config', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, {
      dailyRate: optional(amountText),
      settleTime: optional((value, name) => {
        // The length limit and the type check come first, so the pattern only sees a short string.
        // "09:30" and "23:59" pass; "9:30" and "24:00" do not.
        const time = text(5)(value, name)
        if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) throw badRequest(`参数 ${name} 必须是 HH:mm`)
        return time
      }),
      minTransferIn: optional(amountText),
      minTransferOut: optional(amountText),
      dailyTransferInLimit: optional(amountText),
      dailyTransferOutLimit: optional(amountText),
      status: optional(oneOf(['0', '1'] as const)),
      products: optional((value, name) => {
        // An empty list is refused, so this route cannot remove the products altogether. Leaving
        // the field out keeps them as they are.
        if (!Array.isArray(value) || value.length === 0) throw badRequest(`参数 ${name} 必须是非空数组`)
        return value.map((item) => {
          // Each item is checked like a body of its own. One bad item throws during parsing,
          // before the database is touched.
          const p = parseFields(item, { id: integer(1, 1_000_000_000), productName: anyText(40), termDays: integer(0, 3650), dailyRate: amountText })
          return { id: p.id, product_name: p.productName, term_days: p.termDays, daily_rate: p.dailyRate }
        })
      }),
    })
    const { db } = context
    // Reading the old row, writing the new one and replacing the products form one transaction. If
    // the replacement throws, the configuration change is rolled back too.
    db.transaction(() => {
      const old = findSavingsConfig(db)
      // The update takes a complete row, so a field missing from the body is filled from the old
      // one. The ?? keeps a given status "0", since only an absent value falls back.
      const next: SavingsConfigRow = {
        daily_rate: body.dailyRate ?? old.daily_rate,
        settle_time: body.settleTime ?? old.settle_time,
        min_transfer_in: body.minTransferIn ?? old.min_transfer_in,
        min_transfer_out: body.minTransferOut ?? old.min_transfer_out,
        daily_transfer_in_limit: body.dailyTransferInLimit ?? old.daily_transfer_in_limit,
        daily_transfer_out_limit: body.dailyTransferOutLimit ?? old.daily_transfer_out_limit,
        status: body.status ?? old.status,
      }
      updateSavingsConfig(db, next)
      if (body.products) replaceProducts(db, body.products)
    })()
    return ok(true)
  })

  /** Pays one day's income now; a day already paid pays nothing (answered as null). */
  api.post('/test/yuebao/settle', { config: { open: true } }, async (request) => {
    const { date } = parseFields(request.body, { date: dayField })
    // The day field lets empty text through, so it is refused here: settling needs a definite day.
    if (date === '') throw badRequest('请指定结算日期')
    return ok(settleDay(context.db, date, context.now()))
  })
}
