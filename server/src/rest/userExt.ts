/*
 * Registers four POST routes through which the signed-in user changes one setting of their own
 * profile. Three come from a path-to-column table and take a state of '0' or '1'; the fourth
 * stores the address of a cover image. The user id comes from the request's sign-in and is never
 * read from the body.
 */
import type { RouteModule } from '../context'
import type { SwitchColumn } from '../db/userProfiles'
import { ok } from '../http/envelope'
import { urlField } from '../http/fields'
import { requireUser } from '../http/guard'
import { oneOf, parseFields } from '../http/validate'
import { setCoverImage, setPrivacySwitch } from '../profiles/profiles'

/**
 * The column is taken from this table, not from the body, so a request can reach only the columns
 * listed here.
 */
const switches: Record<string, SwitchColumn> = {
  '/userExt/upIsSearch': 'is_search',
  '/userExt/upIsAddValidate': 'is_add_validate',
  '/userExt/upMessageReminder': 'message_reminder',
}

/** The caller's own privacy switches and moments cover; each answers true once saved. */
export const userExtRoutes: RouteModule = (api, context) => {
  for (const [path, column] of Object.entries(switches)) {
    api.post(path, async (request) => {
      const userId = requireUser(request)
      const { state } = parseFields(request.body, { state: oneOf(['0', '1']) })
      return ok(setPrivacySwitch(context, userId, column, state))
    })
  }

  api.post('/userExt/upBgImg', async (request) => {
    const userId = requireUser(request)
    const { bgImg } = parseFields(request.body, { bgImg: urlField })
    return ok(setCoverImage(context, userId, bgImg))
  })
}
