/** The wire records of moments, likes and comments, built from their rows. */
import type { CommentRow, MediaRow, MomentRow, PraiseRow } from '../db/moments'
import { serverDateTime } from '../http/serverTime'

/** The business type of a moment in the like and comment calls. */
export const MOMENT_BUSINESS = 1

export interface MediaRecord {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
  /**
   * Copied through for the client. Nothing here sorts by it, so imageList and videoList keep the
   * order in which the media rows arrive.
   */
  sortNo: number
}

export interface PraiseRecord {
  userId: string
  userName: string
  avatarUrl: string
  createDate: string
  approve: number
  level: number
  profiles: string
  sex: 1 | 2 | null
}

export interface CommentRecord {
  commentId: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  createDate: string
  /**
   * '' when the row's parent_id is null, so the field is a string either way; parent 42 gives
   * '42'.
   */
  parentId: string
  parentUserId: string
  parentUserName: string
  businessId: string
  businessType: number
  createRegion: string
  ext: string
  commentCount: number
  replyCount: number
  praiseCount: number
  like: boolean
  /**
   * The type admits only an empty array. Replies are not nested here: they sit in the moment's
   * flat commentList and point at their parent through parentId.
   */
  commentReplyRespList: never[]
}

export interface MomentRecord {
  dynamicId: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  addr: string
  longitude: string
  latitude: string
  createDate: string
  imageList: MediaRecord[]
  videoList: MediaRecord[]
  /**
   * Holds for one viewer only, so a record built for one user cannot be handed to another.
   */
  isPraise: '0' | '1'
  praiseList: PraiseRecord[]
  commentList: CommentRecord[]
}

export function mediaRecord(row: MediaRow): MediaRecord {
  return { mediaUrl: row.media_url, smallUrl: row.small_url, width: row.width, height: row.height, sortNo: row.sort_no }
}

export function praiseRecord(row: PraiseRow): PraiseRecord {
  return {
    userId: row.user_id,
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    createDate: serverDateTime(row.created_at),
    approve: row.approve,
    level: row.level,
    profiles: row.profiles,
    sex: row.sex,
  }
}

export function commentRecord(row: CommentRow): CommentRecord {
  return {
    commentId: String(row.id),
    userId: row.user_id,
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    content: row.content,
    createDate: serverDateTime(row.created_at),
    parentId: row.parent_id === null ? '' : String(row.parent_id),
    parentUserId: row.parent_user_id,
    parentUserName: row.parent_user_name,
    businessId: String(row.moment_id),
    businessType: MOMENT_BUSINESS,
    createRegion: '',
    ext: '',
    commentCount: 0,
    replyCount: 0,
    praiseCount: 0,
    like: false,
    commentReplyRespList: [],
  }
}

/**
 * The rows of all the moments in one batch, unsorted by moment. Rows whose moment_id matches none
 * of the moments are left out of the result.
 */
export interface MomentParts {
  media: MediaRow[]
  praises: PraiseRow[]
  comments: CommentRow[]
}

/**
 * One pass over the rows, keeping their order inside each group: moment ids 7, 9, 7 give 7 →
 * [first, third] and 9 → [second]. A moment without rows gets no key at all, which is why the
 * lookups in momentRecords fall back to [].
 */
function groupBy<T extends { moment_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const group = groups.get(row.moment_id)
    if (group) group.push(row)
    else groups.set(row.moment_id, [row])
  }
  return groups
}

/** The moments in their row order, each with its own media, likes and comments from the batch. */
export function momentRecords(rows: MomentRow[], parts: MomentParts, viewerId: string): MomentRecord[] {
  // Grouped once before the loop, so each moment costs three lookups instead of a scan of every
  // batch.
  const media = groupBy(parts.media)
  const praises = groupBy(parts.praises)
  const comments = groupBy(parts.comments)
  return rows.map((row) => {
    const ownMedia = media.get(row.id) ?? []
    // Serves both isPraise and praiseList. The flag is '1' only if the viewer's own like is among
    // these rows, so a batch cut to the first few likes would turn it to '0' for some viewers.
    const ownPraises = praises.get(row.id) ?? []
    return {
      dynamicId: String(row.id),
      userId: row.user_id,
      userName: row.user_name,
      avatarUrl: row.avatar_url,
      content: row.content,
      addr: row.addr,
      longitude: row.longitude,
      latitude: row.latitude,
      createDate: serverDateTime(row.created_at),
      imageList: ownMedia.filter((item) => item.kind === 'image').map(mediaRecord),
      videoList: ownMedia.filter((item) => item.kind === 'video').map(mediaRecord),
      isPraise: ownPraises.some((praise) => praise.user_id === viewerId) ? '1' : '0',
      praiseList: ownPraises.map(praiseRecord),
      commentList: (comments.get(row.id) ?? []).map(commentRecord),
    }
  })
}
