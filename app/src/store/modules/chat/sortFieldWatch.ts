/**
 * A watch on the fields a conversation sorts by (`id`, `officialSort`, `isTop`, `lastTime`,
 * `_draft` and its `tiem`). The sorted list depends on one counter bumped by these watches
 * instead of on five or six tracked reads per conversation, which made every recompute track
 * tens of thousands of reads and every check for a change walk them all.
 */
import { effectScope, ReactiveEffect } from 'vue'
import type { Conversation } from '@/models/Conversation'

function readSortFields(conversation: Conversation): void {
  const { id, officialSort, isTop, lastTime, _draft: draft } = conversation
  void [id, officialSort, isTop, lastTime, draft?.tiem]
}

/**
 * Calls `onChange` (synchronously) after every change of the reactive conversation's sort
 * fields; the answer stops the watch. The watch belongs to no component or store scope, so
 * only its owner stops it.
 */
export function watchSortFields(conversation: Conversation, onChange: () => void): () => void {
  const scope = effectScope(true)
  scope.run(() => {
    const watch = new ReactiveEffect(() => readSortFields(conversation))
    // Run again so that a replaced draft is watched in place of the old one.
    watch.scheduler = () => {
      watch.run()
      onChange()
    }
    watch.run()
  })
  return () => scope.stop()
}
