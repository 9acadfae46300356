import { defineFacility } from '../facility'

export interface AudioError {
  errMsg: string
  errCode?: number
}

/**
 * The app's in-app audio player. `paused` is true while nothing plays (before the first
 * sound, after the end, a stop or an error). `play` fires once the sound has started,
 * `ended` when it has played to its end (never while looping), `stop` when `stop()` ends a
 * sound that was playing or starting, `error` when it cannot be loaded or played.
 */
export interface AudioPlayer {
  src: string
  loop: boolean
  readonly paused: boolean
  play(): void
  stop(): void
  onPlay(listener: () => void): void
  onEnded(listener: () => void): void
  onStop(listener: () => void): void
  onError(listener: (error: AudioError) => void): void
}

export interface AudioService {
  createPlayer(): AudioPlayer
}

export const audioFacility = defineFacility<AudioService>('audio')

export function createAudioPlayer(): AudioPlayer {
  return audioFacility.get().createPlayer()
}

/** Listeners of one event, called in the order they were added. */
export function listenerList<A extends unknown[]>(): { add(listener: (...args: A) => void): void; emit(...args: A): void } {
  const listeners: ((...args: A) => void)[] = []
  return {
    add: (listener) => void listeners.push(listener),
    emit: (...args) => {
      for (const listener of [...listeners]) listener(...args)
    },
  }
}
