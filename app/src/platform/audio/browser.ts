/*
 * Plays sounds in a browser and turns the audio element's events into the player's own. The
 * `active` flag links both sides: `play()` sets it at once, before any sound is heard, and an end,
 * an error, a refusal or `stop()` clears it.
 */
import type { AudioPlayer, AudioService } from './index'
import { listenerList } from './index'

/** HTMLAudioElement error codes as the platform reports them. */
const mediaErrors: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'decode error', 4: 'source not supported' }

/**
 * A player on one HTMLAudioElement. Stopping pauses and rewinds it; the stop event is
 * delivered at once. A play the browser refuses (autoplay rules) counts as an error.
 */
export function createBrowserAudioPlayer(element: HTMLAudioElement = new Audio()): AudioPlayer {
  const played = listenerList<[]>()
  const ended = listenerList<[]>()
  const stopped = listenerList<[]>()
  const failed = listenerList<[{ errMsg: string; errCode?: number }]>()
  let active = false
  element.addEventListener('playing', () => played.emit())
  element.addEventListener('ended', () => {
    active = false
    ended.emit()
  })
  element.addEventListener('error', () => {
    // An empty `src` makes the element raise an error as well; no sound was asked for, so it isn't
    // reported.
    if (!element.getAttribute('src')) return
    active = false
    const code = element.error?.code ?? 0
    failed.emit({ errMsg: `audio:fail ${mediaErrors[code] ?? 'unknown error'}`, errCode: code })
  })
  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      element.src = value
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      element.loop = value
    },
    get paused() {
      return !active
    },
    play() {
      active = true
      element.play().catch((error: unknown) => {
        // Pausing or loading a new source while a play is still starting rejects its promise with
        // AbortError, which is no failure.
        if (error instanceof DOMException && error.name === 'AbortError') return
        active = false
        failed.emit({ errMsg: `audio:fail ${error instanceof Error ? error.message : String(error)}` })
      })
    },
    stop() {
      // Read before it is cleared, so stopping an idle player emits nothing.
      const wasActive = active
      active = false
      element.pause()
      // At 0 no metadata has loaded, so there is no position to rewind.
      if (element.readyState > 0) element.currentTime = 0
      if (wasActive) stopped.emit()
    },
    onPlay: played.add,
    onEnded: ended.add,
    onStop: stopped.add,
    onError: failed.add,
  }
}

export function createBrowserAudio(): AudioService {
  return { createPlayer: () => createBrowserAudioPlayer() }
}
