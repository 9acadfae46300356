/*
 * Exercises the audio controls against the Node player, on which a test itself triggers the start,
 * end or failure of a sound. Each test gets a new player and new controls joined by a getter. The
 * checks look at two sides: which of a sound's callbacks ran and how often, and which play and
 * stop calls reached the player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNodeAudioPlayer, type NodeAudioPlayer } from '@/platform/audio/node'
import { createAudioControls, type AudioControls } from './audio'
import { soundAddress, SOUND_BELL, SOUND_NEWS } from './sounds'

let player: NodeAudioPlayer
let audio: AudioControls
const voice = 'https://cdn.example/voice/1.aac'
const other = 'https://cdn.example/voice/2.aac'

beforeEach(() => {
  player = createNodeAudioPlayer()
  audio = createAudioControls(() => player)
})

/**
 * A separate set of spies for each sound shows whether a notice went to the replaced sound or to
 * its successor.
 */
const callbacks = () => ({ onPlay: vi.fn(), onEnded: vi.fn(), onStop: vi.fn() })

describe('the one audio player', () => {
  it('is idle before anything has played', () => {
    expect(audio.getPaused()).toBe(true)
  })

  it('plays once to the end: the play and end callbacks run once, then it is idle', () => {
    const first = callbacks()
    audio.oncePlay(voice, first.onPlay, first.onEnded, first.onStop)
    expect(audio.getPaused()).toBe(false)
    player.finish()
    // The repeated finish must not bring a second end notice.
    player.finish()
    expect([first.onPlay.mock.calls.length, first.onEnded.mock.calls.length, first.onStop.mock.calls.length]).toEqual([1, 1, 0])
    expect(audio.getPaused()).toBe(true)
    expect(player.calls).toEqual([{ kind: 'play', src: voice, loop: false }])
  })

  it('stops a source that is playing when asked to play it again: its stop callback runs once and nothing plays after', () => {
    const first = callbacks()
    audio.oncePlay(voice, first.onPlay, first.onEnded, first.onStop)
    // Asking for the playing source again works as a toggle: the log ends with "stop" and no
    // second "play" follows, and the stop notice goes to the callbacks of the first call.
    audio.oncePlay(voice)
    expect(first.onStop).toHaveBeenCalledTimes(1)
    expect(audio.getPaused()).toBe(true)
    expect(player.calls.map((call) => call.kind)).toEqual(['play', 'stop'])
  })

  it('replaces a playing sound by another: the old stop callback runs once, the new sound starts and its play callback runs once', () => {
    const first = callbacks()
    const second = callbacks()
    // With starts held, the test reports each one through `started()`, so it can place them around
    // the replacement.
    player.holdStarts = true
    audio.oncePlay(voice, first.onPlay, first.onEnded, first.onStop)
    player.started()
    audio.oncePlay(other, second.onPlay, second.onEnded, second.onStop)
    player.started()
    // A repeated start report for the same sound must not run its play callback again.
    player.started()
    expect(first.onStop).toHaveBeenCalledTimes(1)
    expect(first.onEnded).not.toHaveBeenCalled()
    expect(second.onPlay).toHaveBeenCalledTimes(1)
    expect(player.src).toBe(other)
    audio.stop()
    expect(second.onStop).toHaveBeenCalledTimes(1)
    // Still one: stopping the second sound must not notify the first one again.
    expect(first.onStop).toHaveBeenCalledTimes(1)
  })

  it('loops a sound until stopped, and a later oncePlay turns the loop off again', () => {
    const ring = callbacks()
    audio.loopPlay(SOUND_BELL, ring.onPlay, ring.onStop)
    expect(player.loop).toBe(true)
    expect(player.src).toBe(soundAddress(SOUND_BELL))
    // Finishing a looping sound does not end it, so the controls still count as playing.
    player.finish()
    expect(audio.getPaused()).toBe(false)
    audio.stop()
    expect([ring.onPlay.mock.calls.length, ring.onStop.mock.calls.length]).toEqual([1, 1])
    audio.oncePlay(SOUND_NEWS)
    expect(player.loop).toBe(false)
    expect(player.calls.at(-1)).toEqual({ kind: 'play', src: soundAddress(SOUND_NEWS), loop: false })
  })

  it('gives the sound that loopPlay replaces its stop notice', () => {
    const first = callbacks()
    const ring = callbacks()
    audio.oncePlay(voice, first.onPlay, first.onEnded, first.onStop)
    audio.loopPlay(SOUND_BELL, ring.onPlay, ring.onStop)
    expect(first.onStop).toHaveBeenCalledTimes(1)
    // The stop caused by the replacement belongs to the old sound; the ring's own callback has to
    // stay silent.
    expect(ring.onStop).not.toHaveBeenCalled()
    expect(ring.onPlay).toHaveBeenCalledTimes(1)
  })

  it('logs a sound that fails to load and calls no callback', () => {
    // The spy captures the expected log entry and keeps it out of the test output; it is restored
    // at the end so that later tests log normally.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const first = callbacks()
    audio.oncePlay(voice, first.onPlay, first.onEnded, first.onStop)
    player.fail({ errMsg: 'audio:fail decode error', errCode: 3 })
    expect(error).toHaveBeenCalledWith('音频播放失败', { errMsg: 'audio:fail decode error', errCode: 3 }, expect.any(String))
    expect(first.onEnded).not.toHaveBeenCalled()
    expect(first.onStop).not.toHaveBeenCalled()
    // No callback reports the failure, yet the controls must be idle again afterwards.
    expect(audio.getPaused()).toBe(true)
    error.mockRestore()
  })

  it('plays the app sounds from the addresses the build gave them; other sources as they are', () => {
    // Only the tail is matched, which leaves the build free to choose what comes before it.
    expect(soundAddress(SOUND_NEWS)).toMatch(/static\/voice\/news\.mp3$/)
    expect(soundAddress(SOUND_NEWS)).not.toBe(SOUND_NEWS)
    expect(soundAddress(voice)).toBe(voice)
  })
})
