/**
 * The list's two visibility watches on the element observer, both against the list area
 * "scrollView": an unread row reports that it came into view, and the foot element tells
 * whether the user is at the newest end.
 */
import type { ChatMessage } from '@/IM/imTypes'
import { elementObserver } from '@/platform/observer'
import { APPEAR_THRESHOLD, hasAppeared, watchesAppearance } from './rowRules'

export const SCROLL_VIEW_ID = 'scrollView'

/** The id of a message row's root element. */
export function rowElementId(messageId: unknown): string {
  return `msg_${String(messageId)}`
}

/**
 * Watches a row of a received unread message: each time more than a tenth of it shows,
 * `onAppear` gets the function that ends the watch, and the watch goes on until that is
 * called, so a receipt that failed is tried again at the next entry. Answers the ending
 * function (for the row's unmount), or undefined when the message needs no watch.
 */
export function watchRowAppearance(
  target: Element,
  msg: Pick<ChatMessage, 'from' | 'readBody'>,
  userId: unknown,
  onAppear: (release: () => void) => void,
): (() => void) | undefined {
  if (!watchesAppearance(msg, userId)) return undefined
  let ended = false
  const stop = elementObserver.watchVisibility(target, { rootId: SCROLL_VIEW_ID, thresholds: [APPEAR_THRESHOLD] }, (entry) => {
    if (!ended && hasAppeared(entry.ratio)) onAppear(release)
  })
  function release(): void {
    if (ended) return
    ended = true
    stop()
  }
  return release
}

/** Tells whether any part of the list's foot shows: the user is at the newest end. */
export function watchListFoot(foot: Element, onChange: (infoot: boolean) => void): () => void {
  return elementObserver.watchVisibility(foot, { rootId: SCROLL_VIEW_ID, thresholds: [0] }, (entry) => onChange(entry.ratio > 0))
}
