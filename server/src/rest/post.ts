import type { RouteModule } from '../context'
import { forumTaskProgress, forumRewardConfig } from '../forum/taskRewards'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'

/** What the task centre reads of the forum: its rewards and the caller's progress today. */
export const postRoutes: RouteModule = (api, context) => {
  api.get('/post/config', async (request) => {
    requireUser(request)
    return ok(forumRewardConfig(context))
  })

  api.get('/post/taskProgress', async (request) => ok(forumTaskProgress(context, requireUser(request))))
}
