/*
 * Looks up the title and content of a rule text by its id.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface RuleRow {
  title: string
  content: string
}

export function findRule(db: Db, id: string): RuleRow | undefined {
  return prepared(db, 'SELECT title, content FROM rule_info WHERE id = ?').get(id) as RuleRow | undefined
}
