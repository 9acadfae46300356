/** A group's announcements: the list, one announcement, publishing, editing and deleting. */
import type { RouteModule } from '../context'
import type { AnnouncementText } from '../db/groupAnnouncements'
import {
  announcementDetail, deleteAnnouncement, listGroupAnnouncements, publishAnnouncement, reviseAnnouncement,
} from '../groups/announcements'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { shortText, urlField } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, integer, optional, parseFields, text, type Field } from '../http/validate'

/**
 * Announcement ids are whole numbers within the range JavaScript holds exactly, while group ids
 * are text.
 */
const announcementId = integer(1, Number.MAX_SAFE_INTEGER)

/** Blank text counts as text, as on the publish page; only an empty one is refused. */
const content: Field<string> = (value, name) => {
  // No limit is passed to anyText because the length is counted differently below.
  const typed = anyText()(value, name)
  if (typed === '') throw badRequest('请输入公告内容')
  // Array.from splits by code point, so an emoji outside the basic plane counts once, where length
  // would count two. 300 of them have a length of 600 and still fit.
  if (Array.from(typed).length > 300) throw badRequest('公告内容不能超过300个字')
  return typed
}

/** The kind of a link; the app may send it as a number. */
const hrefType: Field<string> = (value, name) => (typeof value === 'number' ? String(integer(0, 99)(value, name)) : anyText(20)(value, name))

/**
 * Shared by add and update, so both demand noticeContent and may leave out the rest.
 */
const textFields = {
  noticeContent: content,
  noticeTitle: optional(shortText(50, '公告标题')),
  noticeType: optional(integer(0, 99)),
  href: optional(urlField),
  hrefType: optional(hrefType),
}

/**
 * Fills in what the body left out: noticeType becomes 2, the other optional fields ''. An update
 * runs through here too, so leaving out the title passes on an empty title, not a request to keep
 * the old one. The parameter type is derived from textFields, so the two stay in step.
 */
function announcementText(fields: { [K in keyof typeof textFields]: ReturnType<(typeof textFields)[K]> }): AnnouncementText {
  return {
    content: fields.noticeContent,
    title: fields.noticeTitle ?? '',
    noticeType: fields.noticeType ?? 2,
    href: fields.href ?? '',
    hrefType: fields.hrefType ?? '',
  }
}

export const userGroupNoticeRoutes: RouteModule = (api, context) => {
  // The path's spelling is the deployed app's.
  api.post('/userGroupNotice/byGrpupIdList', async (request) => {
    const callerId = requireUser(request)
    const { id, pageNo, pageSize } = parseFields(request.body, { id: text(64), ...pageFields(100) })
    return ok(listGroupAnnouncements(context, callerId, id, pageNo, pageSize))
  })

  api.post('/userGroupNotice/detail', async (request) => {
    const callerId = requireUser(request)
    const { id } = parseFields(request.body, { id: announcementId })
    return ok(announcementDetail(context, callerId, id))
  })

  api.post('/userGroupNotice/add', async (request) => {
    const callerId = requireUser(request)
    // groupId is split off because it travels as its own argument; the rest is exactly what
    // announcementText expects.
    const { groupId, ...fields } = parseFields(request.body, { groupId: text(64), ...textFields })
    return ok(publishAnnouncement(context, callerId, groupId, announcementText(fields)))
  })

  api.post('/userGroupNotice/update', async (request) => {
    const callerId = requireUser(request)
    // The announcement is found by its own id, so groupId is optional here and reaches
    // reviseAnnouncement as undefined when left out.
    const { id, groupId, ...fields } = parseFields(request.body, { id: announcementId, groupId: optional(text(64)), ...textFields })
    reviseAnnouncement(context, callerId, id, groupId, announcementText(fields))
    return ok(true)
  })

  api.post('/userGroupNotice/delete', async (request) => {
    const callerId = requireUser(request)
    const { id } = parseFields(request.body, { id: announcementId })
    // No group is named in the body; the caller and the announcement id are all that is passed on.
    deleteAnnouncement(context, callerId, id)
    return ok(true)
  })
}
