/** The request fields of a new post, shared by the member's route and the operator's test-mode one. */
import { badRequest } from '../http/errors'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../http/validate'
import type { MediaInput, PostInput } from './posts'

/** The media of a new post; their counts and the files themselves are the service's to check. */
const mediaListField: Field<MediaInput[]> = (value, name) => {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
  if (value.length > 50) throw badRequest(`参数 ${name} 过长`)
  return value.map((item) => {
    const medium = parseFields(item, {
      type: oneOf([1, 2] as const),
      mediaUrl: text(2048),
      smallUrl: optional(anyText(2048)),
      sortNo: optional(integer(0, 1000)),
      width: optional(integer(0, 100_000)),
      height: optional(integer(0, 100_000)),
    })
    return { ...medium, type: medium.type === 1 ? '1' : '2', smallUrl: medium.smallUrl ?? '', width: medium.width ?? 0, height: medium.height ?? 0 }
  })
}

/** Title, text and media; any other field (a member's `isOfficial` among them) is not read. */
export function postInput(body: unknown): PostInput {
  const fields = parseFields(body, { title: optional(anyText(10_000)), content: optional(anyText(200_000)), mediaList: mediaListField })
  return { title: fields.title ?? '', content: fields.content ?? '', mediaList: fields.mediaList }
}
