/*
 * Lists, adds, answers and removes comments for the signed-in user. Each handler identifies the
 * user, checks the body and calls the moments functions, where the actual work is done.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { parseFields, text } from '../http/validate'
import { businessType, COMMENT_TEXT_MAX, rowId } from '../moments/fields'
import { addComment, commentList, removeComment } from '../moments/reactions'

/** Comments on moments and answers to them; pages of 5, oldest first. */
export const commentInfoRoutes: RouteModule = (api, context) => {
  api.post('/commentInfo/bizList', async (request) => {
    const userId = requireUser(request)
    // businessType is checked but not passed on, here as in the add routes: businessId is used as
    // the id of a moment. Of the paging fields only pageNo goes further.
    const { businessId, pageNo } = parseFields(request.body, { businessId: rowId, businessType, ...pageFields(50) })
    return ok(commentList(context, userId, businessId, pageNo))
  })

  api.post('/commentInfo/add', async (request) => {
    const userId = requireUser(request)
    const { businessId, content } = parseFields(request.body, { businessId: rowId, businessType, content: text(COMMENT_TEXT_MAX) })
    return ok(addComment(context, userId, { momentId: businessId, content }))
  })

  api.post('/commentInfo/addReply', async (request) => {
    const userId = requireUser(request)
    const input = parseFields(request.body, { businessId: rowId, businessType, content: text(COMMENT_TEXT_MAX), parentId: rowId })
    // Comments and answers share addComment; parentId is what makes this one an answer.
    return ok(addComment(context, userId, { momentId: input.businessId, content: input.content, parentId: input.parentId }))
  })

  api.post('/commentInfo/delete', async (request) => {
    const userId = requireUser(request)
    // Despite its plural name, ids goes through the same check as a single row id elsewhere, not a
    // list.
    const { ids } = parseFields(request.body, { ids: rowId })
    removeComment(context, userId, ids)
    return ok(true)
  })
}
