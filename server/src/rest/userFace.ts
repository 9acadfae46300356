/** The caller's own stickers: the list in display order, adding, deleting and moving to the front. */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { integer, optional, parseFields, text, type Field } from '../http/validate'
import { addSticker, deleteStickers, listStickers, moveStickersFirst } from '../stickers/stickers'

/**
 * Counts ids as sent, repeats included, for both list forms below.
 */
const MAX_IDS = 200

/**
 * Takes a number or a string of digits. The test runs on the trimmed text, so " 12 " gives 12,
 * while -1, 1.5 and "" are refused. At most 15 digits keeps the result below
 * Number.MAX_SAFE_INTEGER, so no id is rounded into a different one.
 */
function idOf(value: unknown, name: string): number {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) throw badRequest(`参数 ${name} 必须是表情编号`)
  return Number(text)
}

/** "a,b" as the delete call sends it. */
const idText: Field<number[]> = (value, name) => {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`参数 ${name} 不能为空`)
  // One bad part fails the whole call: "3, 5" gives [3, 5], but "3,,5" or a trailing comma is
  // refused. Repeats stay in the list, unlike in idList.
  const ids = value.split(',').map((part) => idOf(part, name))
  if (ids.length > MAX_IDS) throw badRequest(`参数 ${name} 过长`)
  return ids
}

/** A list of ids as the move-up call sends it. */
const idList: Field<number[]> = (value, name) => {
  if (!Array.isArray(value) || value.length === 0) throw badRequest(`参数 ${name} 必须是非空列表`)
  if (value.length > MAX_IDS) throw badRequest(`参数 ${name} 过长`)
  // The Set drops repeats and keeps the order of first appearance. idOf runs first so that 7 and
  // "7" compare equal: [7, "3", "7"] becomes [7, 3].
  return [...new Set(value.map((item) => idOf(item, name)))]
}

const httpUrl: Field<string> = (value, name) => {
  const url = text(2000)(value, name)
  if (!/^https?:\/\//.test(url)) throw badRequest(`参数 ${name} 必须是网址`)
  return url
}

export const userFaceRoutes: RouteModule = (api, context) => {
  api.post('/userFace/myList', async (request) => {
    const ownerId = requireUser(request)
    const { pageNo, pageSize } = parseFields(request.body, pageFields(100))
    return ok(listStickers(context, ownerId, pageNo, pageSize))
  })

  api.post('/userFace/add', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, { imgUrl: httpUrl, imgWidth: optional(integer(0, 100_000)), imgHeight: optional(integer(0, 100_000)) })
    return ok(addSticker(context, ownerId, body))
  })

  api.post('/userFace/delete', async (request) => {
    const ownerId = requireUser(request)
    const { ids } = parseFields(request.body, { ids: idText })
    deleteStickers(context, ownerId, ids)
    return ok(null)
  })

  api.post('/userFace/upTop', async (request) => {
    const ownerId = requireUser(request)
    // The body field is named id although it holds a list.
    const { id } = parseFields(request.body, { id: idList })
    moveStickersFirst(context, ownerId, id)
    return ok(null)
  })
}
