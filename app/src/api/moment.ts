/**
 * The moment feature's REST calls: `momentApi` (moments), `praiseApi` (likes) and
 * `commentApi` (comments). Each answers the envelope's `data` unchanged; a locked call
 * refuses a second run of itself while one runs.
 */
import { ajax } from '@/utils/ajax'
import { busyGuard } from './busy'
import { postGiven } from './post'

/**
 * The error text of a refused second call. The guarded functions share this text but not a flag:
 * each `busyGuard` call below wraps its own function, so a like never blocks a comment.
 */
const REQUESTING = '正在请求中'

/** Business types of likes and comments; the app likes and comments only moments. */
export const genres = Object.freeze({ dynamic: 1, comment: 3 })
/**
 * Resolves to `1 | 3`, so a genre outside `genres` does not compile.
 */
export type Genre = (typeof genres)[keyof typeof genres]

export interface MomentMedia {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
  sortNo?: number
}

export interface PraiseEntry {
  userId: string
  userName: string
  avatarUrl: string
  createDate: string
  approve?: unknown
  level?: unknown
  profiles?: string
  sex?: unknown
}

export interface MomentComment {
  commentId: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  createDate: string
  /** the answered comment; "" for a comment on the moment */
  parentId: string
  parentUserId?: string
  parentUserName: string
  businessId: string
  businessType: unknown
  createRegion?: unknown
  ext?: unknown
  commentCount?: number
  replyCount?: number
  praiseCount?: number
  like?: boolean
  commentReplyRespList?: unknown[]
}

/**
 * `isPraise` is text, and "0" is truthy in a condition, so compare it with "1". `commentList` may
 * be absent, so readers need a fallback.
 */
export interface Moment {
  dynamicId: string
  userId: string
  userName: string
  avatarUrl: string
  content: string
  imageList: MomentMedia[]
  videoList: MomentMedia[]
  addr: string
  createDate: string
  isPraise: '0' | '1'
  praiseList: PraiseEntry[]
  commentList?: MomentComment[]
}

/**
 * The place texts are required: a moment without a place sends them as "". The four optional
 * fields are left out of the body when the caller leaves them out, since `add` copies just the
 * keys it is given.
 */
export interface NewMoment {
  content: string
  addr: string
  longitude: string
  latitude: string
  images: MomentMedia[]
  videos: MomentMedia[]
  petId?: string
  topic?: string
  circleId?: string
  moduleId?: string
}

interface Paging {
  pageNo?: number
  pageSize?: number
}

/** The visitor rights of `setVisitorAuth`: keep one's moments from a user or not, see theirs or not. */
export const visitEnum = Object.freeze({ to: -2, unto: 2, come: -1, uncome: 1 })

/**
 * Only the two writes are guarded. The reads may overlap, so a screen that asks twice has to
 * decide itself which reply counts. The guard belongs to the function, not to the id: while one
 * moment is being removed, removing another is refused too.
 */
export const momentApi = {
  add: busyGuard(REQUESTING, (moment: NewMoment) => postGiven<unknown>('/dynamicInfo/add', { ...moment })),
  remove: busyGuard(REQUESTING, (id: string) => postGiven<unknown>('/dynamicInfo/delete', { id })),
  // Callable with no argument, which asks for page 1 of 10. The answer can be null, so callers
  // need a fallback.
  getFriendMoments: ({ pageNo = 1, pageSize = 10 }: Paging = {}) => postGiven<Moment[] | null>('/dynamicInfo/getFriendDynamic', { pageNo, pageSize }),
  getFriendMomentsByUser: ({ id, pageNo = 1, pageSize = 10 }: Paging & { id: string }) =>
    postGiven<unknown>('/dynamicInfo/getByUserIdFriendDynamic', { friendId: id, pageNo, pageSize }),
  getById: (id: string) => ajax<Moment>({ url: '/dynamicInfo/getByIdInfo', method: 'GET', data: { id } }),
  getVisitorAuth: (id: string) => postGiven<unknown>('/dynamicInfo/byUserIdVisibleState', { id }),
  // `type` takes a value of `visitEnum`; the parameter is a plain number, so the compiler does not
  // check this.
  setVisitorAuth: ({ id, type }: { id: string; type: number }) => postGiven<unknown>('/dynamicInfo/setPrivacy', { toUserId: id, type }),
}

export const praiseApi = {
  genres,
  praise: busyGuard(REQUESTING, ({ id, genre, type }: { id: string; genre: Genre; type: 1 | 2 }) =>
    postGiven<unknown>('/praiseLog/add', { businessId: id, businessType: genre, operationType: type }),
  ),
  getPraiseList: ({ id, genre, pageNo = 1, pageSize = 10 }: Paging & { id: string; genre: Genre }) =>
    postGiven<PraiseEntry[]>('/praiseLog/simpleList', { businessId: id, businessType: genre, pageNo, pageSize }),
}

/** Comment pages hold 5, whatever a caller asks. */
export const COMMENT_PAGE_SIZE = 5

/**
 * The open record lets callers pass additional server fields along with the three required ones.
 */
type CommentFields = { id: string; genre: Genre; content: string } & Record<string, unknown>

/**
 * In `add` and `addReply` the additional fields are spread first, so the named ones win. A
 * caller's own `parentId: '7'` without `pid` is sent as "", because the default of `pid` is
 * written over it.
 */
export const commentApi = {
  // `pageSize` is accepted but not read. Callers must test for a last page against
  // `COMMENT_PAGE_SIZE`: measured against a requested 20, a full page of 5 would look like the
  // end.
  getList: ({ id, genre, pageNo = 1 }: { id: string; genre: Genre; pageNo?: number; pageSize?: number }) =>
    postGiven<MomentComment[] | null>('/commentInfo/bizList', { businessId: id, businessType: genre, pageNo, pageSize: COMMENT_PAGE_SIZE }),
  add: busyGuard(REQUESTING, ({ id, genre, content, ...further }: CommentFields) =>
    postGiven<MomentComment>('/commentInfo/add', { ...further, businessId: id, businessType: genre, content }),
  ),
  addReply: busyGuard(REQUESTING, ({ id, genre, content, pid = '', ...further }: CommentFields & { pid?: string }) =>
    postGiven<MomentComment>('/commentInfo/addReply', { ...further, businessId: id, businessType: genre, content, parentId: pid }),
  ),
  remove: busyGuard(REQUESTING, (commentId: string) => postGiven<unknown>('/commentInfo/delete', { ids: commentId })),
}
