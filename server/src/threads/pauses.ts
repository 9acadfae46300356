/** Pauses of work on another thread: the first pause tells it to hold, the last resume to go on. */
export interface RemotePauses {
  /** Answers the resume, which counts once however often it is called. */
  pause(): () => void
  /** Whether a pause is held now. */
  held(): boolean
}

export function remotePauses(tell: (hold: boolean) => void): RemotePauses {
  let pauses = 0
  return {
    pause() {
      if (pauses++ === 0) tell(true)
      let resumed = false
      return () => {
        if (resumed) return
        resumed = true
        if (--pauses === 0) tell(false)
      }
    },
    held: () => pauses > 0,
  }
}
