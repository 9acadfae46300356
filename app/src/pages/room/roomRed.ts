/** Red packets are made and sent by their own page; the room shows the message when it arrives. */
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { errorText } from '@/utils/errorText'
import { redPacketPageOf } from './composerRules'
import type { Room } from './roomBase'

export function sendRed(room: Room): Promise<void> {
  if (room.mode === 'group' && !room.canSend) return Promise.resolve()
  const url = redPacketPageOf(room.mode, room.id)
  return navigateTo({ url }).then(
    () => undefined,
    (error: unknown) => logger.warn('打开红包页失败', url, errorText(error)),
  )
}
