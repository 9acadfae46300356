import { serverTimeText } from './serverTimeText'

/** A server date-time in its short form, yyyy-MM-dd HH:mm on the device's clock; nothing for an empty value. */
export function shortDate(value: unknown): string {
  return serverTimeText(value, 'yyyy-MM-dd HH:mm')
}
