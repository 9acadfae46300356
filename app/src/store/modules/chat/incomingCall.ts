/**
 * The incoming-call side effects of the chat store: opening the incoming-call page, ringing
 * and notifying in the background until the app is shown, and stopping all of it when the
 * caller gives up.
 */
import { off, once } from '@/utils/appEvents'
import { push } from '@/platform/push'
import { loopPlay, stop } from '@/player/audio'
import { SOUND_BELL } from '@/player/sounds'
import { jumpTo } from '@/utils/navigation'
import type { CallExtras } from './channel'
import { routes } from '@/pageTable/routes'


let pendingShow: (() => void) | null = null

export function openReceive(): void {
  jumpTo(routes.roomReceive)
}

function dropPendingShow(): void {
  if (pendingShow) off('appShow', pendingShow)
  pendingShow = null
}

/** The invitation's notification replaces the previous one; the page opens on the next `appShow`. */
export function ringInBackground(extras: CallExtras): void {
  push.clearNotifications()
  push.createLocalNotification({
    title: extras.from?.userName ?? '',
    content: extras.isAudio === true ? '[语音通话]' : '[视频通话]',
    payload: { busType: 'CMD', extras },
  })
  loopPlay(SOUND_BELL)
  dropPendingShow()
  const show = (): void => {
    pendingShow = null
    openReceive()
  }
  pendingShow = show
  once('appShow', show)
}

/** The caller cancelled or the invitation timed out: no page on the next show, no channel, no ring, no notification. */
export function endCall(clearChannel: () => void): void {
  dropPendingShow()
  clearChannel()
  stop()
  push.clearNotifications()
}
