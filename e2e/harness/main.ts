/**
 * A test page for the browser tests of the media services: it runs the app's own upload,
 * transfer, SQLite and cache modules on the browser platform, without any page of the app.
 */
import './platform'
import { call } from './call'
import { callApp } from './callApp'
import { getRecorder } from '@/platform/recorder'
import { fileEntries } from '@/platform/transfer'
import { oncePlay } from '@/player/audio'
import { soundAddress, SOUND_BELL, SOUND_NEWS, SOUND_OPEN_RED } from '@/player/sounds'
import { mediaService } from '@/services/mediaService'
import { uploadFile } from '@/utils/file/upload'
import * as storage from '@/utils/storage'
import { storageKey } from '@/utils/storageKeys'

const element = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T
const progress = element<HTMLProgressElement>('progress')
const percent = element<HTMLSpanElement>('percent')
const status = element<HTMLParagraphElement>('status')

/** Every progress value the upload reported, for the test to read. */
const progressLog: number[] = []

element<HTMLInputElement>('pick').addEventListener('change', (event) => {
  const file = (event.target as HTMLInputElement).files?.[0]
  if (!file) return
  status.textContent = '上传中'
  const picked = { path: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size }
  uploadFile({
    file: picked,
    onProgressUpdate: ({ progress: value }) => {
      progressLog.push(value)
      progress.value = value
      percent.textContent = `${value}%`
    },
  }).then(
    (url) => {
      element<HTMLImageElement>('served').src = url
      status.dataset.url = url
      status.textContent = '上传完成'
    },
    (error: unknown) => {
      status.textContent = `上传失败: ${JSON.stringify(error)}`
    },
  )
})

const sound = element<HTMLSpanElement>('sound')
element<HTMLButtonElement>('play').addEventListener('click', () => {
  oncePlay(
    SOUND_NEWS,
    () => (sound.textContent = '播放中'),
    () => (sound.textContent = '播放完毕'),
    () => (sound.textContent = '已停止'),
  )
})

// The voice recorder: the span tells its events, the finished file is kept on its dataset.
const recording = element<HTMLSpanElement>('recording')
const recorder = getRecorder()
recorder.onStart(() => (recording.textContent = '录音中'))
recorder.onStop(({ tempFilePath, duration }) => {
  Object.assign(recording.dataset, { path: tempFilePath, duration: String(duration) })
  recording.textContent = '录音完成'
})
recorder.onError(({ errMsg }) => (recording.textContent = `录音失败: ${errMsg}`))
element<HTMLButtonElement>('record').addEventListener('click', () => recorder.start())
element<HTMLButtonElement>('record-stop').addEventListener('click', () => recorder.stop())

/** Loads a cached file into the second picture; answers its natural width once loaded. */
async function show(path: string): Promise<number> {
  const image = element<HTMLImageElement>('cached')
  image.src = await fileEntries.localUrl(path)
  await image.decode()
  return image.naturalWidth
}

Object.assign(window, {
  harness: {
    signIn: (token: string) => storage.set(storageKey.token, token),
    progressLog,
    downToPath: (url: string) => mediaService.downToPath(url),
    pathByUrl: (url: string) => mediaService.pathByUrl(url),
    queryAll: () => mediaService.queryAll(),
    show,
    fileSize: async (path: string) => (await fileEntries.resolve(path)).size,
    sounds: [SOUND_NEWS, SOUND_BELL, SOUND_OPEN_RED].map(soundAddress),
    call,
    callApp,
  },
})
status.dataset.ready = '1'
