/**
 * Hold to talk: the press, the slide to cancel and the release over the app's one recorder,
 * and the voice message a kept recording becomes. Every room registers on that recorder, so
 * a room acts only on the events of a recording its own button started.
 */
import { reactive } from 'vue'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { getRecorder } from '@/platform/recorder'
import { ui } from '@/platform/ui'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { uploadFile } from '@/utils/file'
import { canRequestPermission, gotoAppPermissionSetting, judgeAndroidPermission, judgeIosPermission, requestAndroidPermission } from '@/utils/permission'
import { toast } from '@/utils/toast'
import type { Room } from './roomBase'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'
import { isCancelling, MIKE_PERMISSION_ASK, pressAllowed, stopOutcome } from './voiceRules'

const TICK_MS = 1000

export interface Mike {
  running: boolean
  cancel: boolean
  startTime: number
  startY: number
  second: number
  /** the last accepted press; never reset, so the gate also spans a press that only asked */
  lastTime: number
}

export interface RoomVoice {
  readonly mike: Mike
  /** Registers on the recorder; answers the removal. */
  attach(): () => void
  voiceStart(y: number): Promise<void>
  voiceMove(y: number): void
  voiceEnd(): void
  /** The system took the touch away: the recording is cancelled. */
  voiceCancel(): void
  /** The room hides or unloads: a recording of its own is stopped and thrown away unsent. */
  discard(): void
}

export async function sendVoice(room: Room, path: string, duration: number, im: IM = chatClient()): Promise<void> {
  if (room.mode === 'group' && !room.canSend) return
  let built: ChatMessage
  try {
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.AUDIO, content: '[语音]', extras: { voiceUrl: '', duration } })
  } catch (error) {
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built, { localUrl: path }), {
    async upload(live) {
      live.extras.voiceUrl = await uploadFile({ file: path })
    },
  })
}

function askForMike(): void {
  const { content, confirm, cancel } = MIKE_PERMISSION_ASK
  ui.showModal({ title: '提示', content, confirmText: confirm, cancelText: cancel, showCancel: true }).then(
    ({ confirm: accepted }) => {
      if (accepted) gotoAppPermissionSetting()
    },
    (error: unknown) => logger.warn('权限提示失败', errorText(error)),
  )
}

/** Whether the press may record now; a press that had to ask for the permission records nothing. */
async function mayRecord(): Promise<boolean> {
  if (canRequestPermission()) {
    if (await judgeAndroidPermission('RECORD')) return true
    const answer = await requestAndroidPermission('android.permission.RECORD_AUDIO')
    if (answer !== 1) askForMike()
    return false
  }
  // Where the system asks by itself, an ungranted permission cannot be asked again from here.
  if (await judgeIosPermission('record')) return true
  askForMike()
  return false
}

export function roomVoice(room: Room, im: IM = chatClient()): RoomVoice {
  const mike = reactive<Mike>({ running: false, cancel: false, startTime: 0, startY: 0, second: 0, lastTime: 0 })
  let ticker: ReturnType<typeof setInterval> | undefined
  /** this room's button called start() and its recording has not ended */
  let mine = false
  /** the finger is still down on this room's button */
  let pressing = false
  let discarding = false

  function reset(): void {
    Object.assign(mike, { running: false, cancel: false, second: 0, startTime: 0 })
    clearInterval(ticker)
    ticker = undefined
  }

  function onStart(): void {
    if (!mine) return
    Object.assign(mike, { startTime: Date.now(), running: true, cancel: false, second: 0 })
    clearInterval(ticker)
    ticker = setInterval(() => (mike.second += 1), TICK_MS)
  }

  function onStop({ tempFilePath }: { tempFilePath: string }): void {
    if (!mine) return
    mine = false
    const duration = Date.now() - mike.startTime
    const outcome = discarding ? { send: false as const, toast: '' } : stopOutcome(mike.cancel, duration)
    discarding = false
    reset()
    if (outcome.send) void sendVoice(room, tempFilePath, duration, im)
    else if (outcome.toast) toast(outcome.toast)
  }

  function onError(error: { errMsg: string }): void {
    if (!mine) return
    mine = false
    discarding = false
    reset()
    logger.warn('录音失败', error.errMsg)
    if (!canRequestPermission()) {
      void judgeIosPermission('record').then((granted) => {
        if (!granted) askForMike()
      })
    }
  }

  /** Stops this room's recording; one that never started yields no event, so it is let go here. */
  function stopOwn(): void {
    pressing = false
    if (!mine) return
    const started = mike.running
    getRecorder().stop()
    if (!started) {
      mine = false
      discarding = false
    }
  }

  return {
    mike,
    attach() {
      const recorder = getRecorder()
      const removals = [recorder.onStart(onStart), recorder.onStop(onStop), recorder.onError(onError)]
      return () => {
        removals.forEach((remove) => remove())
        reset()
      }
    },
    async voiceStart(y) {
      const now = Date.now()
      if (!pressAllowed(now, mike.lastTime)) return
      mike.lastTime = now
      mike.startY = y
      pressing = true
      const allowed = await mayRecord()
      // Released (or the room went away) while the permission was being read: nothing to record.
      if (!allowed || !pressing) return
      const recorder = getRecorder()
      // Another room's recording is under way: one at a time.
      if (recorder.recording) return
      mine = true
      recorder.start()
    },
    voiceMove(y) {
      if (mike.running) mike.cancel = isCancelling(mike.startY, y)
    },
    voiceEnd() {
      stopOwn()
    },
    voiceCancel() {
      mike.cancel = true
      stopOwn()
    },
    discard() {
      if (mine) discarding = true
      stopOwn()
    },
  }
}
