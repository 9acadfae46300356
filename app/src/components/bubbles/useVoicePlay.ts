import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { ChatMessage } from '@/IM/imTypes'
import { oncePlay, stop } from '@/player/audio'

/**
 * One sound at a time through the shared player: a tap on the playing bubble stops it,
 * a tap on another stops this one through its stop callback.
 */
export function useVoicePlay(msg: () => ChatMessage): { playing: Ref<boolean>; tap: () => void } {
  const playing = ref(false)
  function tap(): void {
    const url = msg().extras?.voiceUrl
    if (!url) return
    oncePlay(
      url,
      () => (playing.value = true),
      () => (playing.value = false),
      () => (playing.value = false),
    )
  }
  onBeforeUnmount(() => {
    if (playing.value) stop()
  })
  return { playing, tap }
}
