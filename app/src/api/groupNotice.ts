/** REST calls of group announcements, joining a group and the two checks of the join page. */
import type { AfterStep } from '@/utils/ajax'
import { postGiven as post } from './post'

/** The kind of every announcement the app writes. */
const NOTICE_TYPE = 2

export interface AnnouncementRecord {
  id: string | number
  groupId: string
  noticeContent: string
  /** date-time text */
  createDate?: string
  /** the author */
  userId?: string
}

/** The path is spelled so on the server. */
export function fetchNotices({ id, pageNo = 1, pageSize = 10 }: { id: string; pageNo?: number; pageSize?: number }): Promise<AnnouncementRecord[]> {
  return post('/userGroupNotice/byGrpupIdList', { id, pageNo, pageSize })
}

/** Empty once the announcement was deleted. */
export function fetchNoticeDetail(id: string | number, after?: AfterStep): Promise<AnnouncementRecord | null> {
  return post('/userGroupNotice/detail', { id }, after)
}

export interface AnnouncementDraft {
  /** the group */
  gid: string
  title?: string
  content: string
  type?: number
  href?: string
  hrefType?: string | number
}

const announcementBody = ({ gid, title, content, type = NOTICE_TYPE, href, hrefType }: AnnouncementDraft) => ({
  groupId: gid,
  noticeTitle: title,
  noticeContent: content,
  noticeType: type,
  href,
  hrefType,
})

export function addNotice(draft: AnnouncementDraft): Promise<{ id: string | number }> {
  return post('/userGroupNotice/add', announcementBody(draft))
}

export function modifyNotice({ id, ...draft }: AnnouncementDraft & { id: string | number }): Promise<unknown> {
  return post('/userGroupNotice/update', { id, ...announcementBody(draft) })
}

export function removeNotice(id: string | number): Promise<unknown> {
  return post('/userGroupNotice/delete', { id })
}

/** `inviteUserId` the user whose card or QR code led here. */
export function joinGroup({ id, inviteUserId }: { id: string; inviteUserId?: string }): Promise<unknown> {
  return post('/userGroup/joinGroup', { id, inviteUserId })
}

/** Truthy when the signed-in user is a member. */
export function isInGroup(id: string): Promise<unknown> {
  return post('/userGroup/isInGroup', { id })
}

export function fetchFriendsInGroup(id: string): Promise<unknown> {
  return post('/userGroup/isHaveMyFriend', { id })
}

export const groupNoticeApi = { fetchNotices, fetchNoticeDetail, addNotice, modifyNotice, removeNotice, joinGroup, isInGroup, fetchFriendsInGroup }

export default groupNoticeApi
