/**
 * Pauses of work on another thread: the first pause tells it to hold, the last resume to go on.
 * A pause settles once the thread says it holds (its work between two steps), or after
 * `ackTimeoutMs` should it not answer.
 */
export interface RemotePauses {
  /** Settles with the resume, which counts once however often it is called. */
  pause(): Promise<() => void>
  /** The thread's word that it holds. */
  holding(): void
  /** Whether a pause is held now. */
  held(): boolean
}

export function remotePauses(tell: (hold: boolean) => void, ackTimeoutMs = 1000): RemotePauses {
  let pauses = 0
  let holding = Promise.resolve()
  let acknowledge = (): void => {}
  return {
    pause() {
      if (pauses++ === 0) {
        holding = new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, ackTimeoutMs)
          acknowledge = () => {
            clearTimeout(timer)
            resolve()
          }
        })
        tell(true)
      }
      let resumed = false
      const resume = (): void => {
        if (resumed) return
        resumed = true
        if (--pauses === 0) tell(false)
      }
      return holding.then(() => resume)
    },
    holding: () => acknowledge(),
    held: () => pauses > 0,
  }
}
