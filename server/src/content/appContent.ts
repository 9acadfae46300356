/** The operator's content pages, one per content type; bodies are HTML that may hold images and videos. */
import type { ServerContext } from '../context'
import { findAppContent, type AppContentRow } from '../db/appContents'

export const CONTENT_TYPES = ['platform_intro', 'mechanism_table', 'video_tutorial'] as const
export type ContentType = (typeof CONTENT_TYPES)[number]

/** The sections the about page lists. */
const ABOUT_TYPES: readonly ContentType[] = ['platform_intro']

export interface AppContent {
  contentType: string
  title: string
  content: string
}

const toRecord = (row: AppContentRow): AppContent => ({ contentType: row.content_type, title: row.title, content: row.content })

export const isContentType = (type: string): type is ContentType => (CONTENT_TYPES as readonly string[]).includes(type)

/** The about page's sections that the operator has written. */
export function aboutSections({ db }: ServerContext): AppContent[] {
  return ABOUT_TYPES.flatMap((type) => {
    const row = findAppContent(db, type)
    return row ? [toRecord(row)] : []
  })
}

/** The content of a type; null for an unknown type or one not written yet. */
export function appContentOf({ db }: ServerContext, type: string): AppContent | null {
  if (!isContentType(type)) return null
  const row = findAppContent(db, type)
  return row ? toRecord(row) : null
}
