import type { RouteModule } from '../context'
import { setBackgroundImage, setSwitch, type SwitchColumn } from '../db/userProfiles'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { oneOf, parseFields } from '../http/validate'
import { urlField } from './user'

const switches: Record<string, SwitchColumn> = {
  '/userExt/upIsSearch': 'is_search',
  '/userExt/upIsAddValidate': 'is_add_validate',
  '/userExt/upMessageReminder': 'message_reminder',
}

/** The caller's own privacy switches and moments cover; each answers true once saved. */
export const userExtRoutes: RouteModule = (api, { db }) => {
  for (const [path, column] of Object.entries(switches)) {
    api.post(path, async (request) => {
      const { state } = parseFields(request.body, { state: oneOf(['0', '1']) })
      return ok(setSwitch(db, requireUser(request), column, state))
    })
  }

  api.post('/userExt/upBgImg', async (request) => {
    const { bgImg } = parseFields(request.body, { bgImg: urlField })
    return ok(setBackgroundImage(db, requireUser(request), bgImg))
  })
}
