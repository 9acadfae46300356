import type { RouteModule } from '../../context'
import { postInput } from '../../forum/postFields'
import { addOfficialPost, addPost, reviewPost } from '../../forum/posts'
import { ok } from '../../http/envelope'
import { anyText, integer, oneOf, optional, parseFields, text } from '../../http/validate'

const open = { config: { open: true } }

/** The operator's side of the forum: reviewing posts, and posts made without the app's publisher. */
export const testPostRoutes: RouteModule = (api, context) => {
  api.post('/test/posts/review', open, async (request) => {
    const { postId, auditStatus, auditRemark } = parseFields(request.body, {
      postId: integer(1, Number.MAX_SAFE_INTEGER),
      auditStatus: oneOf(['0', '1', '2'] as const),
      auditRemark: optional(anyText(200)),
    })
    return ok(reviewPost(context, postId, auditStatus, auditRemark ?? ''))
  })

  // With a `userId` the post is that member's, waiting for review as one from the app; without, an official post.
  api.post('/test/posts', open, async (request) => {
    const { userId } = parseFields(request.body, { userId: optional(text(64)) })
    const input = postInput(request.body)
    return ok(userId === undefined ? addOfficialPost(context, input) : addPost(context, userId, input))
  })
}
