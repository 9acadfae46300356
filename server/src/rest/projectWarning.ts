/*
 * Serves the warning categories, a filtered list and a single warning to signed-in users. Each
 * handler checks the session first, validates its input and leaves the lookup to the content
 * module.
 */
import { readWarning, searchWarnings, warningCategories } from '../content/warnings'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, integer, oneOf, optional, parseFields, type Field } from '../http/validate'

/** A category id, or "" / absent for every category. */
const categoryField: Field<number | undefined> = (value, name) => (value === '' ? undefined : optional(integer(1, Number.MAX_SAFE_INTEGER))(value, name))

/** The operator's project warnings. */
export const projectWarningRoutes: RouteModule = (api, context) => {
  api.get('/projectWarning/category/list', async (request) => {
    requireUser(request)
    return ok(warningCategories(context))
  })

  api.post('/projectWarning/list', async (request) => {
    requireUser(request)
    const search = parseFields(request.body, {
      categoryId: categoryField,
      keyword: optional(anyText(50)),
      level: optional(oneOf([1, 2, 3])),
      ...pageFields(50),
    })
    // The trimmed keyword is placed after the spread so that it replaces the raw one; ' roof '
    // becomes 'roof', and an absent keyword becomes an empty string.
    return ok(searchWarnings(context, { ...search, keyword: search.keyword?.trim() ?? '' }))
  })

  api.get('/projectWarning/detail', async (request) => {
    requireUser(request)
    const { id } = parseFields(request.queryData, { id: integer(1, Number.MAX_SAFE_INTEGER) })
    return ok(readWarning(context, id))
  })
}
