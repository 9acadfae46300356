/*
 * Serves a signed-in user's search over the member videos and the lookup of one by its id. Both
 * routes demand a session first, then check the input, and leave the query itself to the content
 * functions.
 */
import { memberVideo, searchMemberVideos } from '../content/memberVideos'
import type { RouteModule } from '../context'
import type { MediaType } from '../db/memberVideos'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, integer, oneOf, optional, parseFields, type Field } from '../http/validate'

/** "1" videos, "2" image sets, "" or absent both. */
const mediaTypeField: Field<MediaType | undefined> = (value, name) => (value === '' ? undefined : optional(oneOf(['1', '2'] as const))(value, name))

/** The operator's member videos and image sets. */
export const memberVideoRoutes: RouteModule = (api, context) => {
  api.post('/memberVideo/list', async (request) => {
    requireUser(request)
    const search = parseFields(request.body, { keyword: optional(anyText(50)), mediaType: mediaTypeField, ...pageFields(50) })
    // The spread carries the page fields and the media type; the trimmed keyword after it replaces
    // the raw one, so blanks alone search like an absent keyword.
    return ok(searchMemberVideos(context, { ...search, keyword: search.keyword?.trim() ?? '' }))
  })

  api.get('/memberVideo/detail', async (request) => {
    requireUser(request)
    const { id } = parseFields(request.queryData, { id: integer(1, Number.MAX_SAFE_INTEGER) })
    return ok(memberVideo(context, id))
  })
}
