import { stopPullDownRefresh } from '@/platform/page'
import { quiet } from './pagedList'

/** A pull-down's work: its failure has been told already, and the indicator stops whatever the outcome. */
export function endPullDown(work: Promise<unknown>): Promise<void> {
  return work.then(quiet, quiet).finally(() => stopPullDownRefresh())
}
