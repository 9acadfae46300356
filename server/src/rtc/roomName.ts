import { badRequest } from '../http/errors'
import { text, type Field } from '../http/validate'

/** A call room's name: the call id (a UUID text), or any id of the same alphabet. */
export function isRoomName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value)
}

export const roomNameField: Field<string> = (value, name) => {
  const room = text(64)(value, name)
  if (!isRoomName(room)) throw badRequest('通话房间号格式错误')
  return room
}
