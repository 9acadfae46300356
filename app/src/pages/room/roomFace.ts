/**
 * Stickers: the record as the sticker list holds it goes out as the FACE message's extras.
 * A one-to-one room also keeps a local copy of the picture for the bubble.
 */
import type { FaceRecord } from '@/api/face'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { downToPath, pathByUrl } from '@/services/mediaService'
import { chat } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

export const FACE_CONTENT = '[表情]'

async function localCopy(url: string): Promise<string> {
  return (await pathByUrl(url)) || downToPath(url)
}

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
      if (!single || face.type) return
      const live = room.messages.find((message) => message.id === built.id)
      localCopy(face.imgUrl).then(
        (path) => live && (live.saveImg = path),
        (error: unknown) => logger.warn('缓存表情失败', errorText(error)),
      )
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
