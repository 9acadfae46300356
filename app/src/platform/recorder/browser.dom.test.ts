/*
 * Drives the browser recorder with a fake microphone, a fake MediaRecorder and a clock that moves
 * when told to. fakeEnv hands these to createBrowserRecorder and keeps the tracks and recorders it
 * gave out, so a test can see whether the microphone was released. The tests cover a complete
 * recording, one stopped before it began, and a refused microphone.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { resolveNodePath } from '../ffmpeg/nodePaths'
import { createBrowserRecorder } from './browser'
import type { RecorderEnv } from './browser'

/** A MediaRecorder that the test drives: start and stop deliver their events on the next turn. */
class FakeMediaRecorder {
  state: 'inactive' | 'recording' = 'inactive'
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(readonly mimeType: string) {}
  start() {
    this.state = 'recording'
    queueMicrotask(() => this.onstart?.())
  }
  /**
   * The state changes at once but the events follow in a microtask, with the data before the stop
   * event, so the sound has arrived by the time onstop runs.
   */
  stop() {
    this.state = 'inactive'
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.mimeType }) })
      this.onstop?.()
    })
  }
}

/**
 * Overrides are spread last and replace the defaults, as the refused microphone does with
 * getUserMedia.
 */
function fakeEnv(overrides: Partial<RecorderEnv> = {}) {
  const tracks: Array<{ stopped: boolean }> = []
  const recorders: FakeMediaRecorder[] = []
  let now = 5000
  const env: RecorderEnv = {
    getUserMedia: async () => {
      const track = { stopped: false, stop: () => void (track.stopped = true) }
      tracks.push(track)
      return { getTracks: () => [track] } as unknown as MediaStream
    },
    createRecorder: (_stream, mimeType) => {
      const recorder = new FakeMediaRecorder(mimeType ?? '')
      recorders.push(recorder)
      return recorder as unknown as MediaRecorder
    },
    // Accepts a single type, which fits the .webm file name expected below.
    isTypeSupported: (type) => type === 'audio/webm;codecs=opus',
    // Reads the variable at each call, so advance moves the time the recorder sees.
    now: () => now,
    ...overrides,
  }
  return { env, tracks, recorders, advance: (ms: number) => void (now += ms) }
}

/**
 * Waits 20 ms of real time, enough for the pending promises and microtasks of the fakes to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('browser recorder', () => {
  it('captures the microphone, keeps the sound in the document folder and releases the microphone', async () => {
    const { env, tracks, advance } = fakeEnv()
    const recorder = createBrowserRecorder(env)
    const onStart = vi.fn()
    const onStop = vi.fn()
    recorder.onStart(onStart)
    recorder.onStop(onStop)
    recorder.start()
    await settle()
    expect(onStart).toHaveBeenCalledOnce()
    advance(2500)
    recorder.stop()
    await vi.waitFor(() => expect(onStop).toHaveBeenCalledOnce())
    const { tempFilePath, duration } = onStop.mock.calls[0][0]
    // The clock stands at 5000 on start and 7500 on stop, which makes 2500; the file name carries
    // the 5000.
    expect(duration).toBe(2500)
    expect(tempFilePath).toMatch(/^_doc\/voice\/voice_5000_1\.webm$/)
    // Reads the file back from disk: the three bytes are those the fake recorder delivered on
    // stop.
    expect([...readFileSync(resolveNodePath(tempFilePath))]).toEqual([1, 2, 3])
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(recorder.recording).toBe(false)
  })

  it('drops a recording released before it started, without any event', async () => {
    const { env, tracks } = fakeEnv()
    const recorder = createBrowserRecorder(env)
    const events = vi.fn()
    recorder.onStart(events)
    recorder.onStop(events)
    recorder.onError(events)
    recorder.start()
    // Called in the same turn as start, before the promise from getUserMedia can settle.
    recorder.stop()
    await settle()
    expect(events).not.toHaveBeenCalled()
    expect(tracks.every((track) => track.stopped)).toBe(true)
  })

  it('reports a refused microphone as "auth deny"', async () => {
    const { env } = fakeEnv({ getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    const recorder = createBrowserRecorder(env)
    const onError = vi.fn()
    recorder.onError(onError)
    recorder.start()
    await settle()
    expect(onError).toHaveBeenCalledWith({ errMsg: 'record:fail auth deny' })
    // A second attempt must report again, which shows that the refusal did not leave the recorder
    // stuck in a started state.
    recorder.start()
    await settle()
    expect(onError).toHaveBeenCalledTimes(2)
  })
})
