/** Documents: one picked file of the accepted kinds goes out as FILE, its upload progress shown in the bubble. */
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { chooseFile, uploadFile, type PickedDocument } from '@/utils/file'
import { toast } from '@/utils/toast'
import { fileExtOf } from './composerRules'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

/** The picker's word for an abort: nothing to tell the user. */
const ABORTED = 'mute'
export const PICK_FAILED = '文件选择失败'

/**
 * One-to-one rooms pass regardless of `canSend`; the flag is consulted only in group mode.
 */
const mayNotSend = (room: Room): boolean => room.mode === 'group' && !room.canSend

/**
 * A throw from `createMessage` is logged and ends the send before `sendRoad` is reached, so no
 * upload starts for a message that could not be built.
 */
export async function sendFile(room: Room, document: PickedDocument, im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return
  let built: ChatMessage
  try {
    // `fileUrl` starts empty because the document has no address until `upload` below has
    // finished.
    const extras = { fileName: document.name, fileSize: document.size, fileUrl: '', fileExt: fileExtOf(document.name) }
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.FILE, content: '[文件]', extras })
  } catch (error) {
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built, { progress: 0 }), {
    async upload(live) {
      // Progress goes onto `live` while the upload runs; the URL is written only once `uploadFile`
      // resolves, so a rejected upload leaves `fileUrl` empty.
      live.extras.fileUrl = await uploadFile({ file: document.path, onProgressUpdate: ({ progress }) => (live.progress = progress) })
    },
  })
}

export async function chooseAndSendFile(room: Room, im: IM = chatClient()): Promise<void> {
  // Checked before the picker opens, and again in `sendFile`, since `canSend` may change while the
  // user is choosing.
  if (mayNotSend(room)) return
  let document: PickedDocument
  try {
    document = await chooseFile()
  } catch (error) {
    const text = errorText(error)
    // An abort stays silent; an error without text falls back to `PICK_FAILED`.
    if (text !== ABORTED) toast(text || PICK_FAILED)
    return
  }
  await sendFile(room, document, im)
}
