/** Per-user storage of the read-receipt queue. Persisted: renaming it loses queued receipts. */
export const PENDING_READS_KEY_PREFIX = 'im_pending_reads_'

export function pendingReadsKey(userId: string): string {
  return PENDING_READS_KEY_PREFIX + userId
}
