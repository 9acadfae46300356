/**
 * The app's one audio player, shared by every sound: starting a sound replaces whatever
 * was playing. Three one-shot callback slots (play, end, stop) carry the callers' functions:
 * each empties its slot before it calls, so a function runs at most once per sound.
 */
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { logger } from '@/platform/logger'
import { soundAddress } from './sounds'

type Callback = () => void
type Slot = 'play' | 'ended' | 'stop'

export interface AudioControls {
  /** Plays `src` once, or stops it when it is the sound already playing. */
  oncePlay(src: string, onPlay?: Callback, onEnded?: Callback, onStop?: Callback): void
  /** Plays `src` in a loop until stopped. */
  loopPlay(src: string, onPlay?: Callback, onStop?: Callback): void
  stop(): void
  /** True while nothing plays. */
  getPaused(): boolean
}

/** The controls over one player; `player` is asked for when first needed. */
export function createAudioControls(player: () => AudioPlayer): AudioControls {
  let current: AudioPlayer | undefined
  const slots: Record<Slot, Callback | undefined> = { play: undefined, ended: undefined, stop: undefined }
  let playing = ''

  const fire = (slot: Slot): void => {
    const callback = slots[slot]
    slots[slot] = undefined
    callback?.()
  }
  const oneShot = (slot: Slot, fn: Callback | undefined): Callback => () => {
    slots[slot] = undefined
    fn?.()
  }
  const the = (): AudioPlayer => {
    if (!current) {
      current = player()
      current.onPlay(() => fire('play'))
      current.onEnded(() => fire('ended'))
      current.onStop(() => fire('stop'))
      current.onError((error) => logger.error('音频播放失败', error))
    }
    return current
  }
  const start = (audio: AudioPlayer, src: string): void => {
    playing = src
    audio.src = soundAddress(src)
    audio.play()
  }

  return {
    oncePlay(src, onPlay, onEnded, onStop) {
      const audio = the()
      audio.loop = false
      const install = (): void => {
        slots.stop = oneShot('stop', onStop)
        slots.ended = oneShot('ended', onEnded)
        slots.play = oneShot('play', onPlay)
      }
      if (audio.paused) {
        install()
        return start(audio, src)
      }
      fire('stop')
      if (playing === src) return audio.stop()
      install()
      start(audio, src)
    },
    loopPlay(src, onPlay, onStop) {
      const audio = the()
      audio.loop = true
      audio.stop()
      slots.play = oneShot('play', onPlay)
      slots.stop = oneShot('stop', onStop)
      start(audio, src)
    },
    stop: () => the().stop(),
    getPaused: () => (current ? current.paused : true),
  }
}

const controls = createAudioControls(createAudioPlayer)

export const { oncePlay, loopPlay, stop, getPaused } = controls

export default controls
