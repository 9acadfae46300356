/**
 * Local copies of a received message's media: each remote URL is looked up in the media
 * cache and downloaded into it when missing; the local field gets the path once known.
 * Nothing here is waited for, and a failure only leaves the local field empty.
 */
import { msgTypes } from '@/IM/msgTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { logger } from '@/platform/logger'
import { mediaService } from '@/services/mediaService'
import { errorText } from '@/utils/errorText'

type LocalField = 'saveImg' | 'saveVideo' | 'saveThumb'

async function localPath(url: string): Promise<string> {
  const known = await mediaService.pathByUrl(url)
  return known || mediaService.downToPath(url)
}

function copyInto(message: ChatMessage, field: LocalField, url: unknown): void {
  if (typeof url !== 'string' || url === '') return
  message[field] = ''
  localPath(url).then(
    (path) => {
      if (path) message[field] = path
    },
    (error: unknown) => logger.warn('缓存消息媒体失败', errorText(error)),
  )
}

export function startLocalCopies(message: ChatMessage): void {
  const extras = message.extras
  const type = Number(message.msgType)
  if (type === msgTypes.IMG) copyInto(message, 'saveImg', extras.imgUrl)
  else if (type === msgTypes.VIDEO) {
    message.saveVideo = ''
    message.saveThumb = ''
    copyInto(message, 'saveVideo', extras.videoUrl)
    copyInto(message, 'saveThumb', extras.thumb)
  } else if (type === msgTypes.FACE && !extras.type) copyInto(message, 'saveImg', extras.imgUrl)
}
