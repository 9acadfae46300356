/** Test-mode operator content: notices, content pages, warnings, member videos, discover links; and the complaints stored. */
import { complaintsOf } from '../../complaints/complaints'
import { CONTENT_TYPES } from '../../content/appContent'
import type { RouteModule } from '../../context'
import { upsertAppContent } from '../../db/appContents'
import { replaceDiscoverLinks } from '../../db/discoverLinks'
import { insertMemberVideo } from '../../db/memberVideos'
import { insertWarning, insertWarningCategory } from '../../db/projectWarnings'
import { clearNotices, insertNotice } from '../../db/sysNotices'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/errors'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../../http/validate'

/** A list of at most `max` records, each checked by `item`. */
function listOf<T>(item: (value: unknown, name: string) => T, max = 500): Field<T[]> {
  // Builds a field check that parseFields can run like any other. The length is tested before the
  // entries, so an overlong list is refused without parsing them. Each entry is given a name with
  // its place, such as `notices[3]`, for error messages. An empty list passes.
  return (value, name) => {
    if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
    if (value.length > max) throw badRequest(`参数 ${name} 过长`)
    return value.map((entry, index) => item(entry, `${name}[${index}]`))
  }
}

/**
 * A moment in milliseconds, on the same scale as context.now(). When it is absent the route works
 * out a time from the entry's place in the list.
 */
const time = optional(integer(0, Number.MAX_SAFE_INTEGER))
/**
 * An absent flag reads as false, so callers need no optional() around it. Null, 0 and "1" are
 * refused.
 */
const flag: Field<boolean> = (value, name) => {
  if (value !== undefined && typeof value !== 'boolean') throw badRequest(`参数 ${name} 必须是布尔值`)
  return value === true
}

const noticeItem = (value: unknown) => parseFields(value, { type: optional(text(20)), title: anyText(200), content: anyText(), at: time })
const categoryItem = (value: unknown) => parseFields(value, { name: text(40), icon: optional(anyText(1000)), bgColor: optional(anyText(20)) })
/**
 * A warning names its category by stored id or, for one created in the same call, by place. The
 * place ends at 499 because listOf takes at most 500 categories.
 */
const warningItem = (value: unknown) =>
  parseFields(value, {
    categoryId: optional(integer(1, Number.MAX_SAFE_INTEGER)),
    /** a category of the same call, by its place in `categories` */
    categoryIndex: optional(integer(0, 499)),
    title: text(200),
    content: optional(anyText()),
    level: optional(oneOf([1, 2, 3])),
    at: time,
  })
/**
 * `imageUrls` is a single text here, not a list, and is stored as it comes.
 */
const videoItem = (value: unknown) =>
  parseFields(value, {
    title: text(200),
    mediaType: oneOf(['1', '2'] as const),
    coverUrl: optional(anyText(1000)),
    videoUrl: optional(anyText(1000)),
    imageUrls: optional(anyText(20_000)),
    description: optional(anyText()),
    at: time,
  })
const linkItem = (value: unknown) => parseFields(value, { title: anyText(100), icon: optional(anyText(1000)), url: anyText(1000), linkType: oneOf(['page', 'web'] as const) })

/**
 * The routes that store lists parse the whole body first and then write inside one transaction, so
 * a bad entry or a failed insert leaves the tables as they were.
 */
export const testContentRoutes: RouteModule = (api, context) => {
  const { db } = context

  /** Adds notices, by default one second apart in list order so the last is the newest; `clear` removes the others first. */
  api.post('/test/notices', { config: { open: true } }, async (request) => {
    const { notices, clear } = parseFields(request.body, { notices: listOf(noticeItem), clear: flag })
    // Read once, so the whole list counts from the same instant: the third notice without `at`
    // gets base + 2000.
    const base = context.now()
    // Clearing and inserting share the transaction, so a failed insert also brings the cleared
    // notices back. The ids come back in list order.
    const ids = db.transaction(() => {
      if (clear) clearNotices(db)
      return notices.map((notice, index) => insertNotice(db, { type: notice.type ?? '1', title: notice.title, content: notice.content }, notice.at ?? base + index * 1000))
    })()
    return ok({ ids })
  })

  api.post('/test/appContent', { config: { open: true } }, async (request) => {
    // Only the types in CONTENT_TYPES are accepted. One row is written, so no transaction is
    // opened.
    const row = parseFields(request.body, { contentType: oneOf(CONTENT_TYPES), title: anyText(100), content: anyText() })
    upsertAppContent(db, { content_type: row.contentType, title: row.title, content: row.content }, context.now())
    return ok(true)
  })

  /** Adds categories and warnings; warnings are one second apart in list order unless `at` says otherwise. */
  api.post('/test/warnings', { config: { open: true } }, async (request) => {
    const seed = parseFields(request.body, { categories: optional(listOf(categoryItem)), warnings: optional(listOf(warningItem)) })
    const base = context.now()
    const answer = db.transaction(() => {
      // Categories go in before the warnings, because `categoryIndex` is looked up in the ids
      // collected here.
      const categoryIds = (seed.categories ?? []).map((category) => insertWarningCategory(db, { name: category.name, icon: category.icon ?? '', bg_color: category.bgColor ?? '' }))
      const warningIds = (seed.warnings ?? []).map((warning, index) => {
        // `categoryIndex` wins when both are given. With two categories, index 1 gives the id of
        // the second. With neither field, the warning is inserted with an undefined category id.
        const categoryId = warning.categoryIndex === undefined ? warning.categoryId : categoryIds[warning.categoryIndex]
        // An index past the end finds undefined. Throwing inside the transaction also undoes the
        // categories just inserted.
        if (warning.categoryIndex !== undefined && categoryId === undefined) throw badRequest('categoryIndex 不在 categories 中')
        return insertWarning(db, { categoryId, title: warning.title, content: warning.content ?? '', level: warning.level ?? 1, createdAt: warning.at ?? base + index * 1000 })
      })
      return { categoryIds, warningIds }
    })()
    return ok(answer)
  })

  api.post('/test/memberVideos', { config: { open: true } }, async (request) => {
    const { videos } = parseFields(request.body, { videos: listOf(videoItem) })
    const base = context.now()
    // Videos without `at` are dated one second apart in list order, so the last is the newest.
    // Texts left out are stored as ''.
    const ids = db.transaction(() =>
      videos.map((video, index) =>
        insertMemberVideo(db, {
          title: video.title,
          media_type: video.mediaType,
          cover_url: video.coverUrl ?? '',
          video_url: video.videoUrl ?? '',
          image_urls: video.imageUrls ?? '',
          description: video.description ?? '',
          created_at: video.at ?? base + index * 1000,
        }),
      ),
    )()
    return ok({ ids })
  })

  /** Puts these links in place of every discover link. */
  api.post('/test/discoverLinks', { config: { open: true } }, async (request) => {
    // The limit here is 100 links instead of the usual 500. There is no lower limit, so an empty
    // list also reaches replaceDiscoverLinks.
    const { links } = parseFields(request.body, { links: listOf(linkItem, 100) })
    db.transaction(() => replaceDiscoverLinks(db, links.map((link) => ({ title: link.title, icon: link.icon ?? '', url: link.url, link_type: link.linkType }))))()
    return ok(true)
  })

  api.get('/test/complaints', { config: { open: true } }, async (request) => {
    // A GET has its fields in queryData, not in a body.
    const { userId } = parseFields(request.queryData, { userId: text(64) })
    return ok(complaintsOf(context, userId))
  })
}
