import { fileEntries } from '../transfer'
import type { AudioRecorder, RecorderError, RecorderService, RecordingResult } from './index'
import { removableListeners } from '../listeners'
import { VOICE_FOLDER, voiceFileName } from './index'

/** What the browser recorder needs of the page; tests hand in fakes (happy-dom has no capture). */
export interface RecorderEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  createRecorder(stream: MediaStream, mimeType: string | undefined): MediaRecorder
  isTypeSupported(type: string): boolean
  now(): number
}

/** Containers in order of preference: MP4/AAC plays everywhere, WebM/Opus where MP4 cannot be recorded. */
const CONTAINERS: ReadonlyArray<{ type: string; ext: string }> = [
  { type: 'audio/mp4', ext: 'm4a' },
  { type: 'audio/webm;codecs=opus', ext: 'webm' },
  { type: 'audio/webm', ext: 'webm' },
  { type: 'audio/ogg;codecs=opus', ext: 'ogg' },
]

function defaultEnv(): RecorderEnv {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('not supported'))
      return navigator.mediaDevices.getUserMedia(constraints)
    },
    createRecorder: (stream, mimeType) => new MediaRecorder(stream, mimeType ? { mimeType } : undefined),
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    now: () => Date.now(),
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'auth deny'
  if (error instanceof DOMException && error.name === 'NotFoundError') return 'no microphone'
  return error instanceof Error ? error.message : String(error)
}

function extOf(mimeType: string): string {
  return CONTAINERS.find((container) => mimeType.startsWith(container.type.split(';')[0]))?.ext ?? 'webm'
}

/** Keeps the recorded sound as a file of the document folder, dropping the temporary copy. */
async function keepRecording(blob: Blob, name: string): Promise<string> {
  const temp = await fileEntries.writeTemp(name, new Uint8Array(await blob.arrayBuffer()))
  try {
    return (await fileEntries.copy(temp, VOICE_FOLDER, name)).path
  } finally {
    await fileEntries.remove(temp).catch(() => undefined)
  }
}

/**
 * Media capture and MediaRecorder. Each start asks for the microphone again (the browser
 * remembers the user's answer) and the stream's tracks are stopped after each recording, so
 * the capture indicator goes out between recordings.
 */
export function createBrowserRecorder(env: RecorderEnv = defaultEnv()): AudioRecorder {
  const started = removableListeners<[]>()
  const stopped = removableListeners<[RecordingResult]>()
  const failed = removableListeners<[RecorderError]>()
  let serial = 0
  /** The attempt under way; a newer start or a stop makes older callbacks stale. */
  let current: { id: number; recorder?: MediaRecorder; stream?: MediaStream; startedAt?: number; stopAt?: number } | undefined

  const release = (stream: MediaStream | undefined): void => stream?.getTracks().forEach((track) => track.stop())
  const fail = (id: number, error: unknown): void => {
    if (current?.id !== id) return
    release(current.stream)
    current = undefined
    failed.emit({ errMsg: `record:fail ${reasonOf(error)}` })
  }

  async function begin(id: number): Promise<void> {
    const stream = await env.getUserMedia({ audio: true })
    if (current?.id !== id) return release(stream)
    const container = CONTAINERS.find((candidate) => env.isTypeSupported(candidate.type))
    const recorder = env.createRecorder(stream, container?.type)
    const chunks: Blob[] = []
    Object.assign(current, { recorder, stream })
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    recorder.onerror = (event) => fail(id, (event as Event & { error?: unknown }).error ?? 'recorder error')
    recorder.onstart = () => {
      if (current?.id !== id) return
      current.startedAt = env.now()
      started.emit()
    }
    recorder.onstop = () => {
      const attempt = current
      if (attempt?.id !== id) return
      release(stream)
      const type = recorder.mimeType || container?.type || 'audio/webm'
      const startedAt = attempt.startedAt ?? env.now()
      const duration = Math.max(0, (attempt.stopAt ?? env.now()) - startedAt)
      keepRecording(new Blob(chunks, { type }), voiceFileName(startedAt, id, extOf(type))).then(
        (tempFilePath) => {
          if (current?.id !== id) return
          current = undefined
          stopped.emit({ tempFilePath, duration })
        },
        (error: unknown) => fail(id, (error as { errMsg?: string }).errMsg ?? error),
      )
    }
    recorder.start()
  }

  return {
    get recording() {
      return current?.startedAt !== undefined
    },
    start() {
      if (current) return
      const id = ++serial
      current = { id }
      begin(id).catch((error: unknown) => fail(id, error))
    },
    stop() {
      if (!current) return
      const { recorder, stream, startedAt } = current
      if (recorder && startedAt !== undefined && recorder.state !== 'inactive') {
        current.stopAt = env.now()
        recorder.stop()
        return
      }
      // Still waiting for the microphone or for the start event: nothing counts as recorded.
      current = undefined
      if (recorder && recorder.state !== 'inactive') recorder.stop()
      release(stream)
    },
    onStart: started.add,
    onStop: stopped.add,
    onError: failed.add,
  }
}

export function createBrowserRecorderService(env?: RecorderEnv): RecorderService {
  let one: AudioRecorder | undefined
  return { recorder: () => (one ??= createBrowserRecorder(env)) }
}
