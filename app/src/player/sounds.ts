/**
 * The app's own sounds. Callers name them by their app paths ("/static/voice/news.mp3");
 * the build serves them as assets under hashed names, so the player maps each app path to
 * the address the build gave it. Any other source (a voice message's URL) plays as it is.
 */
const sounds: Record<string, string> = {
  '/static/voice/news.mp3': new URL('../../static/voice/news.mp3', import.meta.url).href,
  '/static/voice/bell.mp3': new URL('../../static/voice/bell.mp3', import.meta.url).href,
  '/static/voice/openred.mp3': new URL('../../static/voice/openred.mp3', import.meta.url).href,
}

/** The new-message tone, the incoming-call ring (played in a loop) and the red-packet sound. */
export const SOUND_NEWS = '/static/voice/news.mp3'
export const SOUND_BELL = '/static/voice/bell.mp3'
export const SOUND_OPEN_RED = '/static/voice/openred.mp3'

export function soundAddress(src: string): string {
  return Object.hasOwn(sounds, src) ? sounds[src] : src
}
