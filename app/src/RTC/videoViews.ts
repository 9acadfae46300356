/**
 * The video views on screen, by view id: a call page's view components register their video
 * element here, and the provider adapters show a stream in the view a call names, also when
 * the view appears only after the call asked for it.
 */
import type { RtcView } from '@/platform/rtc'

const views = new Map<string, RtcView>()
const watchers = new Set<(viewId: string, view: RtcView | null) => void>()

export function registerVideoView(viewId: string, view: RtcView): () => void {
  views.set(viewId, view)
  for (const watcher of [...watchers]) watcher(viewId, view)
  return () => {
    if (views.get(viewId) !== view) return
    views.delete(viewId)
    for (const watcher of [...watchers]) watcher(viewId, null)
  }
}

export function videoView(viewId: string): RtcView | null {
  return views.get(viewId) ?? null
}

/** Hears views come and go; answers the function that stops it. */
export function watchVideoViews(watcher: (viewId: string, view: RtcView | null) => void): () => void {
  watchers.add(watcher)
  return () => void watchers.delete(watcher)
}
