import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fsFolderOf } from '../transfer/nodeFiles'
import type { AudioRecorder, RecorderError, RecorderService } from './index'
import { removableListeners } from '../listeners'
import { VOICE_FOLDER, voiceFileName } from './index'

export type RecorderCall = 'start' | 'stop'

/**
 * A scripted recorder. `start()` fires the start event at once, unless `holdStarts` is set
 * (the test calls `started()`, as a microphone that takes its time) or `refuseStart` holds an
 * error (a refused microphone: the error event instead). `stop()` of a started recording
 * writes a small file into the document folder and fires the stop event at once with it and
 * the time since the start event (Date.now, so fake timers drive it), or with `duration`
 * when the test set one. `fail()` breaks a recording under way.
 */
export interface NodeRecorder extends AudioRecorder {
  readonly calls: RecorderCall[]
  holdStarts: boolean
  refuseStart: RecorderError | undefined
  /** The length the next stop reports instead of the measured one. */
  duration: number | undefined
  /** The bytes the next recordings hold. */
  content: Uint8Array
  started(): void
  fail(error?: RecorderError): void
  /** Idle again, scripts cleared and every listener removed. */
  reset(): void
}

export function createNodeRecorder(): NodeRecorder {
  const startEvents = removableListeners<[]>()
  const stopEvents = removableListeners<[{ tempFilePath: string; duration: number }]>()
  const errorEvents = removableListeners<[RecorderError]>()
  const calls: RecorderCall[] = []
  let state: 'idle' | 'starting' | 'recording' = 'idle'
  let startedAt = 0
  let serial = 0

  const fire = (): void => {
    state = 'recording'
    startedAt = Date.now()
    startEvents.emit()
  }
  const recorder: NodeRecorder = {
    calls,
    holdStarts: false,
    refuseStart: undefined,
    duration: undefined,
    content: new Uint8Array([0x52, 0x49, 0x46, 0x46]),
    get recording() {
      return state === 'recording'
    },
    start() {
      calls.push('start')
      if (state !== 'idle') return
      if (recorder.refuseStart) return errorEvents.emit({ ...recorder.refuseStart })
      state = 'starting'
      if (!recorder.holdStarts) fire()
    },
    started() {
      if (state === 'starting') fire()
    },
    stop() {
      calls.push('stop')
      const was = state
      state = 'idle'
      if (was !== 'recording') return
      const name = voiceFileName(startedAt, ++serial, 'm4a')
      writeFileSync(join(fsFolderOf(VOICE_FOLDER, 'record').dir, name), recorder.content)
      const duration = recorder.duration ?? Date.now() - startedAt
      recorder.duration = undefined
      stopEvents.emit({ tempFilePath: VOICE_FOLDER + name, duration })
    },
    fail(error = { errMsg: 'record:fail recorder error' }) {
      if (state === 'idle') return
      state = 'idle'
      errorEvents.emit(error)
    },
    reset() {
      calls.length = 0
      state = 'idle'
      Object.assign(recorder, { holdStarts: false, refuseStart: undefined, duration: undefined })
      for (const events of [startEvents, stopEvents, errorEvents]) events.clear()
    },
    onStart: startEvents.add,
    onStop: stopEvents.add,
    onError: errorEvents.add,
  }
  return recorder
}

/** The Node platform's recorder service and its one recorder, for the tests to script. */
export function createNodeRecorderService(): RecorderService & { readonly one: NodeRecorder; reset(): void } {
  const one = createNodeRecorder()
  return { one, recorder: () => one, reset: () => one.reset() }
}

export const nodeRecorder = createNodeRecorderService()
