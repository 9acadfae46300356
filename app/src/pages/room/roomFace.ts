/**
 * Stickers: the record as the sticker list holds it goes out as the FACE message's extras.
 * A one-to-one room also keeps a local copy of the picture for the bubble.
 */
import { reactive } from 'vue'
import type { FaceRecord } from '@/api/face'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { startLocalCopies } from '@/store/modules/chat/mediaCopies'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

export const FACE_CONTENT = '[表情]'

export async function sendFace(room: Room, face: FaceRecord, im: IM = chatClient()): Promise<void> {
  if (room.mode === 'group' && !room.canSend) return
  const single = room.mode === 'single'
  let built: ChatMessage
  try {
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.FACE, content: FACE_CONTENT, extras: { ...face } })
  } catch (error) {
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built, { run: true, ...(single ? { saveImg: '' } : {}) }), {
    onEntered() {
      if (single) startLocalCopies(reactive(built))
    },
  })
}

/** The next page of my stickers; a page already loading is no failure. */
export async function moreFaces(): Promise<void> {
  try {
    await chat.moreFaces()
  } catch (error) {
    logger.warn('加载表情失败', errorText(error))
  }
}
