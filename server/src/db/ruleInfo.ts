import type { Db } from './open'

export interface RuleRow {
  title: string
  content: string
}

export function findRule(db: Db, id: string): RuleRow | undefined {
  return db.prepare('SELECT title, content FROM rule_info WHERE id = ?').get(id) as RuleRow | undefined
}
