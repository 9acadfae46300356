/*
 * Stores project warnings and the categories they are filed under. Warnings are read through one
 * shared column list that joins the category name, both for a filtered page and for a single
 * warning. Views are counted by a separate call, so reading a warning does not raise its count.
 */
import { likeContaining } from './likePattern'
import type { Db } from './open'
import { prepared } from './prepared'

export interface WarningCategoryRow {
  id: number
  name: string
  icon: string
  bg_color: string
}

export interface WarningRow {
  id: number
  title: string
  content: string
  level: number
  view_count: number
  created_at: number
  /**
   * null when the warning has no category or its category no longer exists.
   */
  category_name: string | null
}

/**
 * The filters narrow the list together: a warning has to pass each one that is set.
 */
export interface WarningQuery {
  /** undefined for every category */
  categoryId: number | undefined
  /** matched on the title and the body; empty matches all */
  keyword: string
  /**
   * undefined for every level; 0 is a level like any other and does filter.
   */
  level: number | undefined
  limit: number
  offset: number
}

export function listWarningCategories(db: Db): WarningCategoryRow[] {
  return prepared(db, 'SELECT id, name, icon, bg_color FROM warning_categories ORDER BY sort_order, id').all() as WarningCategoryRow[]
}

/**
 * Puts the new category at the end of the list: one more than the highest sort_order, so 5 after
 * 4, and 1 in an empty table.
 */
export function insertWarningCategory(db: Db, category: Omit<WarningCategoryRow, 'id'>): number {
  const next = (prepared(db, 'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM warning_categories').get() as { next: number }).next
  return Number(prepared(db, 'INSERT INTO warning_categories (sort_order, name, icon, bg_color) VALUES (?, ?, ?, ?)')
    .run(next, category.name, category.icon, category.bg_color).lastInsertRowid)
}

export function findWarningCategory(db: Db, id: number): WarningCategoryRow | undefined {
  return prepared(db, 'SELECT id, name, icon, bg_color FROM warning_categories WHERE id = ?').get(id) as WarningCategoryRow | undefined
}

/**
 * Carries the FROM clause as well as the columns, so a query continues directly with WHERE. The
 * LEFT JOIN keeps warnings without a category.
 */
const warningColumns = `w.id, w.title, w.content, w.level, w.view_count, w.created_at, c.name AS category_name
  FROM project_warnings w LEFT JOIN warning_categories c ON c.id = w.category_id`

/** One page, newest first. */
export function listWarnings(db: Db, query: WarningQuery): WarningRow[] {
  // Each filter is switched off by a null parameter, so one statement serves every combination.
  // With category 3, no level and an empty keyword, level and pattern are null and only the
  // category narrows the page. The doubled backslash reaches SQLite as a single one. The id
  // settles the order of warnings created at the same time.
  return prepared(db,
    `SELECT ${warningColumns}
     WHERE (@categoryId IS NULL OR w.category_id = @categoryId)
       AND (@level IS NULL OR w.level = @level)
       AND (@pattern IS NULL OR w.title LIKE @pattern ESCAPE '\\' OR w.content LIKE @pattern ESCAPE '\\')
     ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    categoryId: query.categoryId ?? null,
    level: query.level ?? null,
    pattern: query.keyword === '' ? null : likeContaining(query.keyword),
    limit: query.limit,
    offset: query.offset,
  }) as WarningRow[]
}

export function findWarning(db: Db, id: number): WarningRow | undefined {
  return prepared(db, `SELECT ${warningColumns} WHERE w.id = ?`).get(id) as WarningRow | undefined
}

/**
 * Adds inside the update instead of reading first, so simultaneous views are not lost; an unknown
 * id changes nothing.
 */
export function countWarningView(db: Db, id: number): void {
  prepared(db, 'UPDATE project_warnings SET view_count = view_count + 1 WHERE id = ?').run(id)
}

export interface NewWarning {
  categoryId: number | undefined
  title: string
  content: string
  level: number
  createdAt: number
}

export function insertWarning(db: Db, warning: NewWarning): number {
  // An undefined category becomes null, since undefined cannot be bound.
  return Number(prepared(db, 'INSERT INTO project_warnings (category_id, title, content, level, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(warning.categoryId ?? null, warning.title, warning.content, warning.level, warning.createdAt).lastInsertRowid)
}
