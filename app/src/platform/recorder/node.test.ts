/*
 * Drives the scripted Node recorder through the public `getRecorder()` and checks the order and
 * content of the events it fires. Scripts such as `holdStarts` or `refuseStart` are set on
 * `nodeRecorder.one` before `start()`, which reads them at that moment. `listen()` gathers start,
 * stop and error events in one array, so a test can assert their order and that nothing else
 * fired. All tests share that one recorder, so a script stays set until `reset()` clears it.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolveNodePath } from '../ffmpeg/nodePaths'
import { getRecorder } from './index'
import { nodeRecorder } from './node'

afterEach(() => vi.useRealTimers())

function listen() {
  const events: unknown[] = []
  const recorder = getRecorder()
  const offs = [
    recorder.onStart(() => events.push('start')),
    recorder.onStop((result) => events.push(result)),
    recorder.onError((error) => events.push(error)),
  ]
  return { events, off: () => offs.forEach((off) => off()) }
}

describe('scripted recorder', () => {
  it('records into the document folder and measures from the start event to the stop', () => {
    // The frozen clock supplies both the timestamp in the file name and the measured length, so
    // both can be matched exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { events } = listen()
    getRecorder().start()
    expect(getRecorder().recording).toBe(true)
    vi.advanceTimersByTime(1234)
    getRecorder().stop()
    expect(events[0]).toBe('start')
    const result = events[1] as { tempFilePath: string; duration: number }
    expect(result.duration).toBe(1234)
    expect(result.tempFilePath).toMatch(/^_doc\/voice\/voice_1700000000000_\d+\.m4a$/)
    expect(readFileSync(resolveNodePath(result.tempFilePath))).toEqual(Buffer.from(nodeRecorder.one.content))
    expect(getRecorder().recording).toBe(false)
  })

  it('gives no stop for a release while idle or while the microphone is still being asked', () => {
    const { events } = listen()
    getRecorder().stop()
    nodeRecorder.one.holdStarts = true
    getRecorder().start()
    getRecorder().stop()
    // The stop already returned the state to idle, so this late microphone finds nothing starting
    // and fires no event.
    nodeRecorder.one.started()
    expect(events).toEqual([])
    // Calls are logged before the state is looked at, so the ignored first stop counts too.
    expect(nodeRecorder.one.calls).toEqual(['stop', 'start', 'stop'])
  })

  it('reports a refused microphone as an error and stays idle', () => {
    const { events } = listen()
    nodeRecorder.one.refuseStart = { errMsg: 'record:fail auth deny' }
    getRecorder().start()
    getRecorder().stop()
    expect(events).toEqual([{ errMsg: 'record:fail auth deny' }])
  })

  it('reports the scripted length, a failure during recording, and stops telling removed listeners', () => {
    const first = listen()
    nodeRecorder.one.duration = 999
    getRecorder().start()
    getRecorder().stop()
    expect((first.events[1] as { duration: number }).duration).toBe(999)
    first.off()
    const second = listen()
    getRecorder().start()
    nodeRecorder.one.fail()
    getRecorder().stop()
    // Two events are the first start and its result; the second recording reached only the newer
    // listeners.
    expect(first.events).toHaveLength(2)
    expect(second.events).toEqual(['start', { errMsg: 'record:fail recorder error' }])
  })
})
