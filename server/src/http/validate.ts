import { badRequest } from './errors'

/**
 * Small checks for request fields. A field check reads one value and answers it in the
 * form the service wants, or throws a refusal naming the field; nothing is coerced silently
 * beyond what the app is known to send (numbers also as digit texts).
 */
export type Field<T> = (value: unknown, name: string) => T

type Shape = Record<string, Field<unknown>>
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Checks the fields of a JSON body (absent body = {}) or of the query's data record. */
export function parseFields<S extends Shape>(input: unknown, shape: S): Parsed<S> {
  const source = input === undefined || input === null ? {} : input
  if (!isRecord(source)) throw badRequest('请求内容必须是 JSON 对象')
  const result: Record<string, unknown> = {}
  for (const [name, check] of Object.entries(shape)) {
    const value = Object.hasOwn(source, name) ? source[name] : undefined
    result[name] = check(value, name)
  }
  return result as Parsed<S>
}

/** A non-empty text of at most `max` characters. */
export function text(max = 1000): Field<string> {
  return (value, name) => {
    if (typeof value !== 'string') throw badRequest(`参数 ${name} 必须是文本`)
    if (value.trim() === '') throw badRequest(`参数 ${name} 不能为空`)
    if (value.length > max) throw badRequest(`参数 ${name} 过长`)
    return value
  }
}

/** A text of at most `max` characters, possibly empty. */
export function anyText(max = 100_000): Field<string> {
  return (value, name) => {
    if (typeof value !== 'string') throw badRequest(`参数 ${name} 必须是文本`)
    if (value.length > max) throw badRequest(`参数 ${name} 过长`)
    return value
  }
}

/** An integer in [min, max], given as a number or as a text of digits. */
export function integer(min: number, max: number): Field<number> {
  return (value, name) => {
    const parsed = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : value
    if (typeof parsed !== 'number' || !Number.isSafeInteger(parsed)) throw badRequest(`参数 ${name} 必须是整数`)
    if (parsed < min || parsed > max) throw badRequest(`参数 ${name} 超出范围`)
    return parsed
  }
}

/** One of the given values (numbers may also come as their text). */
export function oneOf<const T extends string | number>(values: readonly T[]): Field<T> {
  return (value, name) => {
    const found = values.find((allowed) => allowed === value || (typeof allowed === 'number' && String(allowed) === value))
    if (found === undefined) throw badRequest(`参数 ${name} 取值无效`)
    return found
  }
}

/** A JSON object. */
export function record(): Field<Record<string, unknown>> {
  return (value, name) => {
    if (!isRecord(value)) throw badRequest(`参数 ${name} 必须是对象`)
    return value
  }
}

/** The field may be absent (or null); then it reads as undefined. */
export function optional<T>(check: Field<T>): Field<T | undefined> {
  return (value, name) => (value === undefined || value === null ? undefined : check(value, name))
}
