/**
 * Videos: one picked video goes out as VIDEO as picked (no compression), shown at once from
 * its local file while it uploads; its first frame goes up beside it as the thumbnail, and
 * both files are put into the media cache under their URLs.
 */
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import type { ChooseVideoResult } from '@/platform/picker'
import { logger } from '@/platform/logger'
import { copyToPath } from '@/services/mediaService'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { chooseVideo as pickVideo, getVideoThumb, uploadFile } from '@/utils/file'
import { thumbKeyOf } from './composerRules'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

export const VIDEO_MAX_SECONDS = 60
/** The frame the thumbnail is cut at, ms. */
export const THUMB_FRAME_MS = 120
export const THUMB_PREFIX = 'small/'

const mayNotSend = (room: Room): boolean => room.mode === 'group' && !room.canSend

function cacheUnder(file: string, url: string, done: (path: string) => void): void {
  copyToPath(file, url).then(done, (error: unknown) => logger.warn('缓存视频失败', errorText(error)))
}

export async function sendVideo(room: Room, picked: ChooseVideoResult, im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return
  const { tempFilePath, tempFile, width, height, duration, size } = picked
  let built: ChatMessage
  try {
    const extras = { videoUrl: '', thumb: picked.thumbTempFilePath ?? '', width, height, duration, size }
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.VIDEO, content: '[视频]', extras })
  } catch (error) {
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built, { localUrl: tempFilePath, progress: 0, saveVideo: '', saveThumb: '' }), {
    async upload(live) {
      const frame = await getVideoThumb({ path: tempFilePath, msec: THUMB_FRAME_MS })
      const videoUrl = await uploadFile({ file: tempFile?.path ? tempFile : tempFilePath, onProgressUpdate: ({ progress }) => (live.progress = progress) })
      live.extras.videoUrl = videoUrl
      const thumb = await uploadFile({ file: frame, pre: THUMB_PREFIX, key: thumbKeyOf(videoUrl) })
      live.extras.thumb = thumb
      cacheUnder(frame, thumb, (path) => (live.saveThumb = path))
      cacheUnder(tempFilePath, videoUrl, (path) => (live.saveVideo = path))
    },
  })
}

export async function chooseVideo(room: Room, im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return
  let picked: ChooseVideoResult | undefined
  try {
    picked = await pickVideo({ maxDuration: VIDEO_MAX_SECONDS, camera: 'front' })
  } catch (error) {
    // Cancelled or refused: nothing to send and nothing to say.
    logger.warn('选择视频失败', errorText(error))
    return
  }
  if (!picked?.tempFilePath) return
  await sendVideo(room, picked, im)
}
