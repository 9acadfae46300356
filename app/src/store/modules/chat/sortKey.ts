/** The sort key of one conversation in the conversation list. */
import type { Conversation, DraftRecord } from '@/models/Conversation'
import { parseServerTime } from '@/utils/parseServerTime'

/** The official service account: its conversation heads the list whatever its fields. */
export const OFFICIAL_ID = '000000000'

export interface SortKey {
  official: boolean
  officialSort: number
  top: boolean
  /** the later of the draft's time and the last message's, epoch ms */
  time: number
  // The raw values the key was made from: a key is reused while they are all the same.
  readonly id: unknown
  readonly rawOfficialSort: unknown
  readonly rawTop: unknown
  readonly lastTime: unknown
  readonly draft: DraftRecord | null | undefined
  readonly draftTiem: unknown
}

/** An unreadable time (NaN) counts as 0, as an absent one does: a sort needs comparable keys. */
function activityTime(lastTime: unknown, draft: DraftRecord | null | undefined): number {
  const time = Math.max(draft ? parseServerTime(draft.tiem) : 0, parseServerTime(lastTime))
  return Number.isNaN(time) ? 0 : time
}

function makeKey(raw: Conversation): SortKey {
  const draft = raw._draft
  return {
    official: raw.id === OFFICIAL_ID,
    officialSort: Number(raw.officialSort) || 0,
    top: Boolean(raw.isTop),
    time: activityTime(raw.lastTime, draft),
    id: raw.id,
    rawOfficialSort: raw.officialSort,
    rawTop: raw.isTop,
    lastTime: raw.lastTime,
    draft,
    draftTiem: draft?.tiem,
  }
}

function stillFits(key: SortKey, raw: Conversation): boolean {
  const draft = raw._draft
  return key.id === raw.id && key.rawOfficialSort === raw.officialSort && key.rawTop === raw.isTop
    && key.lastTime === raw.lastTime && key.draft === draft && key.draftTiem === draft?.tiem
}

/**
 * The key of a raw (untracked) conversation: `previous` while the fields it was made from are
 * all the same, a new key otherwise. Read from the plain fields, so a change made past the
 * reactive proxy is seen too.
 */
export function sortKeyOf(raw: Conversation, previous?: SortKey): SortKey {
  return previous && stillFits(previous, raw) ? previous : makeKey(raw)
}
