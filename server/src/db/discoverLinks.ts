/*
 * Reads and replaces one ordered list of links. Replacement clears the table and numbers the new
 * rows from their array position, which the read then sorts by.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export type LinkType = 'page' | 'web'

export interface DiscoverLinkRow {
  id: number
  title: string
  icon: string
  url: string
  link_type: LinkType
}

export type NewDiscoverLink = Omit<DiscoverLinkRow, 'id'>

export function listDiscoverLinks(db: Db): DiscoverLinkRow[] {
  return prepared(db, 'SELECT id, title, icon, url, link_type FROM discover_links ORDER BY sort_order, id').all() as DiscoverLinkRow[]
}

/** Puts `links` in place of every link, in their order; call inside a transaction. */
export function replaceDiscoverLinks(db: Db, links: readonly NewDiscoverLink[]): void {
  prepared(db, 'DELETE FROM discover_links').run()
  const insert = prepared(db, 'INSERT INTO discover_links (sort_order, title, icon, url, link_type) VALUES (?, ?, ?, ?, ?)')
  // The first link gets sort_order 1, the second 2. An empty array leaves no links at all.
  links.forEach((link, index) => insert.run(index + 1, link.title, link.icon, link.url, link.link_type))
}
