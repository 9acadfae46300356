/*
 * Stores the answer given to a money request under its user, kind and request id, so that the same
 * request can be looked up again later. The content is kept beside the answer, which lets a caller
 * compare a repeated request with the first.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface MoneyRequestKey {
  userId: string
  kind: string
  requestId: string
}

export function findMoneyRequest(db: Db, key: MoneyRequestKey): { content: string; answer: string } | undefined {
  return prepared(db, 'SELECT content, answer FROM money_requests WHERE user_id = @userId AND kind = @kind AND request_id = @requestId').get(key) as
    | { content: string; answer: string }
    | undefined
}

/**
 * A plain insert without a conflict clause: it does not replace an earlier answer.
 */
export function insertMoneyRequest(db: Db, key: MoneyRequestKey, content: string, answer: string, now: number): void {
  prepared(
    db,
    'INSERT INTO money_requests (user_id, kind, request_id, content, answer, created_at) VALUES (@userId, @kind, @requestId, @content, @answer, @now)',
  ).run({ ...key, content, answer, now })
}
