import { defineFacility } from '../facility'

/** A finished recording: the file in the document folder ("_doc/voice/…") and its length. */
export interface RecordingResult {
  tempFilePath: string
  /** milliseconds from the start event to the stop */
  duration: number
}

export interface RecorderError {
  errMsg: string
}

/**
 * The device's one audio recorder. `start` asks for the microphone and records; the start
 * event fires once sound is being taken. `stop` ends a recording that has started or is
 * starting: a started one fires the stop event with its file, one still waiting for the
 * microphone is dropped without any event. `stop` while idle does nothing, so a release
 * after an ignored press never yields a recording. A refused microphone or a failing
 * recording fires the error event and leaves the recorder idle. Each `on…` answers a
 * function that removes that listener (a room removes its own when it unloads).
 */
export interface AudioRecorder {
  readonly recording: boolean
  start(): void
  stop(): void
  onStart(listener: () => void): () => void
  onStop(listener: (result: RecordingResult) => void): () => void
  onError(listener: (error: RecorderError) => void): () => void
}

export interface RecorderService {
  /** The same recorder on every call. */
  recorder(): AudioRecorder
}

export const recorderFacility = defineFacility<RecorderService>('recorder')

export function getRecorder(): AudioRecorder {
  return recorderFacility.get().recorder()
}

/** The folder recordings are kept in. */
export const VOICE_FOLDER = '_doc/voice/'

/** A recording's file name: unique per device and start time. */
export function voiceFileName(startedAt: number, serial: number, ext: string): string {
  return `voice_${startedAt}_${serial}.${ext}`
}
