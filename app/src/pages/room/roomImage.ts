/**
 * Pictures: one picked image goes out as IMG, shown at once from its local file while it
 * uploads; the uploaded file is also put into the media cache under its URL, so the sender
 * never downloads what it just sent.
 */
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import type { PickedFile } from '@/platform/picker'
import { picker } from '@/platform/picker'
import { logger } from '@/platform/logger'
import { copyToPath } from '@/services/mediaService'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { chooseImage, uploadFile } from '@/utils/file'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

const mayNotSend = (room: Room): boolean => room.mode === 'group' && !room.canSend

export async function sendImg(room: Room, { filePath, file }: { filePath: string; file?: PickedFile }, im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return
  let built: ChatMessage
  try {
    const { width, height } = await picker.getImageInfo({ src: filePath })
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: '', width, height } })
  } catch (error) {
    // An unreadable picture, or no IM sign-in: nothing to send and nothing to say.
    logger.warn('图片无法发送', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built, { localUrl: filePath, progress: 0, saveImg: '' }), {
    async upload(live) {
      const imgUrl = await uploadFile({ file: file?.path ? file : filePath, onProgressUpdate: ({ progress }) => (live.progress = progress) })
      live.extras.imgUrl = imgUrl
      copyToPath(filePath, imgUrl).then(
        (path) => (live.saveImg = path),
        (error: unknown) => logger.warn('缓存图片失败', errorText(error)),
      )
    },
  })
}

export async function chooseImg(room: Room, im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return
  let picked
  try {
    picked = await chooseImage({ count: 1 })
  } catch (error) {
    logger.warn('选择图片失败', errorText(error))
    return
  }
  const filePath = picked?.tempFilePaths[0]
  if (!filePath) return
  await sendImg(room, { filePath, file: picked?.tempFiles[0] }, im)
}
