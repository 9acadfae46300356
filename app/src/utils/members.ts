/** Paged member lists: a further page joins the shown list without repeating anyone. */

interface Keyed {
  userId?: unknown
  id?: unknown
}

const keyOf = (member: Keyed): string => String(member.userId ?? member.id ?? '')

/** `list`, then the members of `more` whose key (`userId`, else `id`) is not shown yet; the first one shown stays. */
export function mergeUniqueMembers<T extends Keyed>(list: readonly T[], more: readonly T[] | null | undefined): T[] {
  const seen = new Set(list.map(keyOf))
  const merged = [...list]
  for (const member of more ?? []) {
    const key = keyOf(member)
    if (seen.has(key)) continue
    seen.add(key)
    merged.push(member)
  }
  return merged
}
