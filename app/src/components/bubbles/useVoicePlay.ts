import { computed, inject, onBeforeUnmount, reactive, type ComputedRef, type InjectionKey } from 'vue'
import type { ChatMessage } from '@/IM/imTypes'
import { oncePlay, stop } from '@/player/audio'

/**
 * Which voice message of a list plays: one sound at a time through the shared player. A tap on
 * the playing message stops it, a tap on another stops this one through its stop callback.
 */
export interface VoicePlayback {
  readonly playingId: string | null
  toggle(id: string, url: string): void
  /** Stops the sound when one of this list's messages plays. */
  stop(): void
}

export function createVoicePlayback(): VoicePlayback {
  const state = reactive({ playingId: null as string | null })
  const ended = (id: string) => () => {
    if (state.playingId === id) state.playingId = null
  }
  return {
    get playingId() {
      return state.playingId
    },
    toggle(id, url) {
      oncePlay(url, () => (state.playingId = id), ended(id), ended(id))
    },
    stop() {
      if (state.playingId !== null) stop()
    },
  }
}

/**
 * A room's playback outlives its rows, so a voice goes on while its row is scrolled out of
 * view and the row shows it playing when it comes back; the room stops it when it is left.
 */
export const VOICE_PLAYBACK: InjectionKey<VoicePlayback> = Symbol('voicePlayback')

function ownPlayback(): VoicePlayback {
  const own = createVoicePlayback()
  onBeforeUnmount(() => own.stop())
  return own
}

/** A bubble's play state: the room's playback, or without one its own, stopped with the bubble. */
export function useVoicePlay(msg: () => ChatMessage): { playing: ComputedRef<boolean>; tap: () => void } {
  const playback = inject(VOICE_PLAYBACK, null) ?? ownPlayback()
  const id = (): string => String(msg().id ?? '')
  const playing = computed(() => playback.playingId !== null && playback.playingId === id())
  function tap(): void {
    const url = msg().extras?.voiceUrl
    if (url) playback.toggle(id(), url)
  }
  return { playing, tap }
}
