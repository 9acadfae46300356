/*
 * Stores one page per content type and reads it back by that type. The type is the conflict key of
 * the write, so saving a type again replaces its page instead of adding a second row.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface AppContentRow {
  content_type: string
  title: string
  /** HTML */
  content: string
}

export function findAppContent(db: Db, type: string): AppContentRow | undefined {
  return prepared(db, 'SELECT content_type, title, content FROM app_contents WHERE content_type = ?').get(type) as AppContentRow | undefined
}

/**
 * The row's own field names fill the `@` parameters, so renaming one means changing the SQL too.
 * The type stays as it is on a conflict, while title, content and `updated_at` take the new
 * values.
 */
export function upsertAppContent(db: Db, row: AppContentRow, now: number): void {
  prepared(db,
    `INSERT INTO app_contents (content_type, title, content, updated_at) VALUES (@content_type, @title, @content, @now)
     ON CONFLICT (content_type) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
  ).run({ ...row, now })
}
