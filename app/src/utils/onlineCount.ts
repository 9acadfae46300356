/** The conversation list header's online figure. */

/** Shown while the count is 0 or not yet known. */
export const ONLINE_PLACEHOLDER = '10万'

/**
 * 10000 and above in units of 万: a whole quotient bare, any other with one (the nearest)
 * decimal, so 99999 gives "10.0万"; below, the number with the locale's digit grouping.
 */
export function formatOnlineCount(count: number, locale?: string): string {
  if (count >= 10000) {
    const tenths = Math.round(count / 1000)
    return count % 10000 === 0 ? `${count / 10000}万` : `${(tenths / 10).toFixed(1)}万`
  }
  return count.toLocaleString(locale)
}

/** The figure after "在线人数:"; anything but a positive finite number shows the placeholder. */
export function onlineCountText(count: unknown, locale?: string): string {
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? formatOnlineCount(count, locale) : ONLINE_PLACEHOLDER
}
