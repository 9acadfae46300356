/** Field checks shared by several route families (see `validate.ts` for the general ones). */
import { badRequest } from './errors'
import { anyText, text, type Field } from './validate'

/** An http(s) address, or empty to clear. */
export const urlField: Field<string> = (value, name) => {
  const url = anyText(1000)(value, name)
  if (url !== '' && !/^https?:\/\/\S+$/i.test(url)) throw badRequest(`参数 ${name} 必须是 http(s) 地址`)
  return url
}

/** A time bound as the app sends it: epoch ms (number or digits), or date-time text meaning UTC+8. */
export function parseTime(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (/^\d{1,15}$/.test(text)) return Number(text)
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  const [, y, mo, d, h, mi, s = '0'] = match
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h) - 8, Number(mi), Number(s))
}

/** An optional time bound (absent, null or ""), else a time `parseTime` reads. */
export const timeField: Field<number | undefined> = (value, name) => {
  if (value === undefined || value === null || value === '') return undefined
  const time = parseTime(value)
  if (time === undefined) throw badRequest(`参数 ${name} 必须是时间`)
  return time
}

/** A text the user typed into a short box, possibly empty: at most `max` characters, refused in the box's own words. */
export function shortText(max: number, label: string): Field<string> {
  return (value, name) => {
    const typed = anyText()(value, name)
    if (Array.from(typed).length > max) throw badRequest(`${label}不能超过${max}个字`)
    return typed
  }
}

/** One id or several joined by ",", without repeats; at most `max` of them. */
export function joinedIds(max = 100): Field<string[]> {
  return (value, name) => {
    const ids = [...new Set(text(max * 20)(value, name).split(',').map((id) => id.trim()))]
    if (ids.some((id) => id === '' || id.length > 64) || ids.length > max) throw badRequest(`参数 ${name} 取值无效`)
    return ids
  }
}

/** A list of ids as a JSON array, without repeats; at most `max` of them. */
export function idArray(max = 500): Field<string[]> {
  return (value, name) => {
    if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
    if (value.length > max) throw badRequest(`参数 ${name} 过长`)
    return [...new Set(value.map((item, index) => text(64)(item, `${name}[${index}]`)))]
  }
}

/** A name the user typed: not blank, at most `max` characters, refused in the box's own words. */
export function typedName(max: number, label: string): Field<string> {
  return (value, name) => {
    const typed = anyText()(value, name)
    if (typed.trim() === '') throw badRequest(`请输入${label}`)
    if (Array.from(typed).length > max) throw badRequest(`${label}不能超过${max}个字`)
    return typed
  }
}
