/*
 * Maps the forum's HTTP paths to the functions for posts, reactions and task rewards. Each handler
 * takes the user from the session first, and all but the reward settings pass that id on, so
 * listing, opening, deleting and reacting work from the caller's point of view. Input is checked
 * here or in postInput before a forum function sees it.
 */
import type { RouteModule } from '../context'
import { postInput } from '../forum/postFields'
import { addPost, deleteOwnPost, openPost, ownPosts, searchPosts } from '../forum/posts'
import { reactToPost } from '../forum/reactions'
import { forumTaskProgress, forumRewardConfig } from '../forum/taskRewards'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, integer, oneOf, optional, parseFields } from '../http/validate'

const postId = integer(1, Number.MAX_SAFE_INTEGER)

/** The forum: posts with their review, search, reactions, and what the task centre reads of its rewards. */
export const postRoutes: RouteModule = (api, context) => {
  api.get('/post/config', async (request) => {
    requireUser(request)
    return ok(forumRewardConfig(context))
  })

  api.get('/post/taskProgress', async (request) => ok(forumTaskProgress(context, requireUser(request))))

  api.post('/post/add', async (request) => {
    const userId = requireUser(request)
    return ok(addPost(context, userId, postInput(request.body)))
  })

  api.post('/post/list', async (request) => {
    const userId = requireUser(request)
    const search = parseFields(request.body, { keyword: optional(anyText(100)), ...pageFields(50) })
    return ok(searchPosts(context, userId, { ...search, keyword: search.keyword ?? '' }))
  })

  api.post('/post/myList', async (request) => {
    const userId = requireUser(request)
    const query = parseFields(request.body, { auditStatus: optional(oneOf(['', '0', '1', '2'] as const)), ...pageFields(50) })
    // `||` turns "" as well as an absent status into undefined. The status "0" survives, because
    // as a non-empty string it is truthy.
    return ok(ownPosts(context, userId, { pageNo: query.pageNo, pageSize: query.pageSize, auditStatus: query.auditStatus || undefined }))
  })

  api.get('/post/detail', async (request) => {
    const userId = requireUser(request)
    return ok(openPost(context, userId, parseFields(request.queryData, { postId }).postId))
  })

  api.post('/post/delete', async (request) => {
    const userId = requireUser(request)
    // The session's user id goes along with the post id; a body cannot name another owner.
    return ok(deleteOwnPost(context, userId, parseFields(request.body, { id: postId }).id))
  })

  api.post('/post/like/action', async (request) => {
    const userId = requireUser(request)
    // The reaction tests send the type as the text "1" or "2" and are accepted, while "0" is
    // refused with 40001.
    const { id, type } = parseFields(request.body, { id: postId, type: oneOf([1, 2] as const) })
    return ok(reactToPost(context, userId, id, type))
  })
}
