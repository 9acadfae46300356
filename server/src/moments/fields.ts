/** The field checks of the moment, like and comment calls. */
import { badRequest } from '../http/errors'
import { anyText, integer, oneOf, text, type Field } from '../http/validate'
import type { MediaInput } from './moments'
import { MOMENT_BUSINESS } from './records'

export const MOMENT_TEXT_MAX = 2000
export const COMMENT_TEXT_MAX = 500

export const rowId = integer(1, Number.MAX_SAFE_INTEGER)

/** Only moments take likes and comments. */
export const businessType = oneOf([MOMENT_BUSINESS])

/** A place's coordinate as the location picker gives it (number or text), kept as text; empty when unset. */
export const coordinate: Field<string> = (value, name) => {
  if (value === undefined || value === null || value === '') return ''
  const given = typeof value === 'number' ? String(value) : anyText(32)(value, name)
  if (!Number.isFinite(Number(given))) throw badRequest(`参数 ${name} 必须是数字`)
  return given
}

/** A text that may be left out. */
export const optionalText = (max: number): Field<string> => (value, name) => (value === undefined || value === null ? '' : anyText(max)(value, name))

const size = integer(0, 100_000)

/** A list of media records {mediaUrl, smallUrl, width, height, sortNo}; absent reads as empty. */
export function mediaList(max: number): Field<MediaInput[]> {
  return (value, name) => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
    if (value.length > max) throw badRequest(`参数 ${name} 过长`)
    return value.map((item: unknown, index) => {
      const at = `${name}[${index}]`
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw badRequest(`参数 ${at} 必须是对象`)
      const media = item as Record<string, unknown>
      return {
        mediaUrl: text(1000)(media.mediaUrl, `${at}.mediaUrl`),
        smallUrl: text(1000)(media.smallUrl, `${at}.smallUrl`),
        width: media.width === undefined || media.width === null ? 0 : size(media.width, `${at}.width`),
        height: media.height === undefined || media.height === null ? 0 : size(media.height, `${at}.height`),
        ...(media.sortNo === undefined || media.sortNo === null ? {} : { sortNo: integer(0, 8)(media.sortNo, `${at}.sortNo`) }),
      }
    })
  }
}
