/** The badge number of a tab item: its count as a whole number, at least 0; 0 when it is no finite number. */
export function badgeNumber(count: unknown): number {
  const value = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : Number.NaN
  return Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0
}

export const badgeText = (count: number): string => (count > 99 ? '99+' : String(count))

/** What a tab item is called aloud: its label, then its unread count or that it has news. */
export function spokenLabel(label: string, count: number, isDot: boolean): string {
  if (count > 0) return `${label}，${count}条未读`
  if (isDot) return `${label}，有新消息`
  return label
}
