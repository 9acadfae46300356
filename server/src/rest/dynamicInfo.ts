/*
 * Puts the moments functions behind HTTP. Each handler takes the caller's id from requireUser,
 * narrows the input with parseFields, hands both to one function of the moments module and wraps
 * the result with ok. The user check comes before parsing, and the acting user is that id, not a
 * field of the input.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { oneOf, parseFields, text } from '../http/validate'
import { coordinate, mediaList, MOMENT_TEXT_MAX, optionalText, rowId } from '../moments/fields'
import { addMoment, friendFeed, momentById, removeMoment, setVisitorRight, userMoments, visitEnum, visitorState } from '../moments/moments'

/** Moments: publish, delete, the feed, one user's moments, one moment and the visitor rights. */
export const dynamicInfoRoutes: RouteModule = (api, context) => {
  api.post('/dynamicInfo/add', async (request) => {
    const userId = requireUser(request)
    const input = parseFields(request.body, {
      content: optionalText(MOMENT_TEXT_MAX),
      addr: optionalText(200),
      longitude: coordinate,
      latitude: coordinate,
      images: mediaList(9),
      videos: mediaList(1),
    })
    return ok({ dynamicId: addMoment(context, userId, input) })
  })

  api.post('/dynamicInfo/delete', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: rowId })
    removeMoment(context, userId, id)
    return ok(true)
  })

  api.post('/dynamicInfo/getFriendDynamic', async (request) => {
    const userId = requireUser(request)
    return ok(friendFeed(context, userId, parseFields(request.body, pageFields(50))))
  })

  api.post('/dynamicInfo/getByUserIdFriendDynamic', async (request) => {
    const userId = requireUser(request)
    // friendId is split off so that page holds just the paging fields, the shape userMoments takes
    // last.
    const { friendId, ...page } = parseFields(request.body, { friendId: text(64), ...pageFields(50) })
    return ok(userMoments(context, userId, friendId, page))
  })

  api.get('/dynamicInfo/getByIdInfo', async (request) => {
    const userId = requireUser(request)
    // The one GET among these routes, so its id is read from the query instead of the body.
    const { id } = parseFields(request.queryData, { id: rowId })
    return ok(momentById(context, userId, id))
  })

  api.post('/dynamicInfo/byUserIdVisibleState', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    return ok(visitorState(context, userId, id))
  })

  api.post('/dynamicInfo/setPrivacy', async (request) => {
    const userId = requireUser(request)
    // The accepted values come from visitEnum itself, so a value added there is accepted here
    // without another edit.
    const { toUserId, type } = parseFields(request.body, { toUserId: text(64), type: oneOf(Object.values(visitEnum)) })
    return ok(setVisitorRight(context, userId, toUserId, type))
  })
}
