import type { AudioError, AudioPlayer, AudioService } from './index'
import { listenerList } from './index'

/** What a scripted player was told, in order. */
export type AudioCall = { kind: 'play'; src: string; loop: boolean } | { kind: 'stop' }

/**
 * A scripted player: `play()` starts the sound at once unless `holdStarts` is set (then
 * the test calls `started()`); the test ends it with `finish()` or fails it with `fail()`.
 * `stop()` of a playing or starting sound emits the stop event at once.
 */
export interface NodeAudioPlayer extends AudioPlayer {
  readonly calls: AudioCall[]
  /** Sounds wait for `started()` instead of starting at once. */
  holdStarts: boolean
  /** The held sound starts: the play event fires. */
  started(): void
  /** The sound plays to its end (a looping sound starts over instead, as a real one does). */
  finish(): void
  /** The sound cannot be loaded or played. */
  fail(error?: AudioError): void
  /** Back to a fresh, idle player without any event; listeners stay. */
  reset(): void
}

export function createNodeAudioPlayer(): NodeAudioPlayer {
  const played = listenerList<[]>()
  const ended = listenerList<[]>()
  const stopped = listenerList<[]>()
  const failed = listenerList<[AudioError]>()
  const calls: AudioCall[] = []
  let active = false
  const player: NodeAudioPlayer = {
    src: '',
    loop: false,
    holdStarts: false,
    calls,
    get paused() {
      return !active
    },
    play() {
      active = true
      calls.push({ kind: 'play', src: player.src, loop: player.loop })
      if (!player.holdStarts) played.emit()
    },
    stop() {
      calls.push({ kind: 'stop' })
      const wasActive = active
      active = false
      if (wasActive) stopped.emit()
    },
    started() {
      if (active) played.emit()
    },
    finish() {
      if (!active || player.loop) return
      active = false
      ended.emit()
    },
    fail(error = { errMsg: 'audio:fail source not supported', errCode: 4 }) {
      active = false
      failed.emit(error)
    },
    reset() {
      active = false
      calls.length = 0
      Object.assign(player, { src: '', loop: false, holdStarts: false })
    },
    onPlay: played.add,
    onEnded: ended.add,
    onStop: stopped.add,
    onError: failed.add,
  }
  return player
}

/** The Node audio service: the players it made, newest last, for the tests to script. */
export interface NodeAudio extends AudioService {
  readonly players: NodeAudioPlayer[]
  reset(): void
}

export function createNodeAudio(): NodeAudio {
  const players: NodeAudioPlayer[] = []
  return {
    players,
    createPlayer() {
      const player = createNodeAudioPlayer()
      players.push(player)
      return player
    },
    reset() {
      for (const player of players) player.reset()
    },
  }
}

/** The Node platform's audio (installed by install.node.ts). */
export const nodeAudio = createNodeAudio()
