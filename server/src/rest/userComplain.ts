import { COMPLAINT_REASONS, fileComplaint, MAX_EVIDENCE } from '../complaints/complaints'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { anyText, oneOf, optional, parseFields, text, type Field } from '../http/validate'

const MAX_DESCRIBE = 500

/** Any text but the empty one: a description of blanks still says something. */
const describeField: Field<string> = (value, name) => {
  const typed = anyText(MAX_DESCRIBE)(value, name)
  if (typed === '') throw badRequest('描述不能为空')
  return typed
}

/** The evidence as the addresses of uploaded files. */
const imageListField: Field<string[]> = (value, name) => {
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是数组`)
  if (value.length > MAX_EVIDENCE) throw badRequest(`证据图片最多${MAX_EVIDENCE}张`)
  return value.map((url) => text(1000)(url, name))
}

/** A report of a user or a group, or feedback without either. */
export const userComplainRoutes: RouteModule = (api, context) => {
  api.post('/user/complain', async (request) => {
    const userId = requireUser(request)
    const report = parseFields(request.body, {
      businessType: optional(oneOf(['用户', '群', ''] as const)),
      businessId: optional(anyText(64)),
      type: oneOf(COMPLAINT_REASONS),
      describe: describeField,
      phone: optional(anyText(20)),
      imageList: optional(imageListField),
    })
    return ok(fileComplaint(context, userId, {
      businessType: report.businessType ?? '',
      businessId: report.businessId?.trim() ?? '',
      reason: report.type,
      describe: report.describe,
      phone: report.phone?.trim() ?? '',
      imageList: report.imageList ?? [],
    }))
  })
}
