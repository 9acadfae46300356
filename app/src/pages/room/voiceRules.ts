/** The hold-to-talk recorder's rules: the press gate, the slide to cancel, and what a stop leads to. */

/** A press sooner than this after the last accepted one is ignored. */
export const PRESS_GAP_MS = 2000
/** A finger more than this many pixels above the press point cancels on release. */
export const CANCEL_DISTANCE = 50
/** A shorter recording is not sent. */
export const MIN_VOICE_MS = 1000

export function pressAllowed(now: number, lastTime: number): boolean {
  return now - lastTime >= PRESS_GAP_MS
}

export function isCancelling(startY: number, y: number): boolean {
  return startY - y > CANCEL_DISTANCE
}

export type StopOutcome = { send: true } | { send: false; toast: string }

export function stopOutcome(cancel: boolean, durationMs: number): StopOutcome {
  if (cancel) return { send: false, toast: '取消录音' }
  if (durationMs < MIN_VOICE_MS) return { send: false, toast: '说话时间太短' }
  return { send: true }
}

export function voiceTip(running: boolean, second: number): string {
  return running ? `松开即可发送，上划取消 ${second}″` : '按住说话'
}

/** The dialog shown when the microphone may not be used. */
export const MIKE_PERMISSION_ASK = Object.freeze({ content: '请打开麦克风权限', confirm: '去开启', cancel: '拒绝' })
