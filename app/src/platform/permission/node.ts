import { getSystemInfoSync } from '../system'
import { kindOfAndroidName } from './index'
import type { PermissionAnswer, PermissionError, PermissionKind, PermissionService, PermissionTip } from './index'

/** How the scripted user answers the system's dialog for one permission. */
export type PermissionOutcome = 'granted' | 'denied' | 'deniedForever' | PermissionError
export type PermissionAnswerer = (name: string) => PermissionOutcome | Promise<PermissionOutcome>

/**
 * A scripted Android permission system. Like the real one it remembers grants and refusals
 * for good: those names are answered at once, without a dialog. Asks on iOS are refused by
 * `asksBeforeUse` (the fake follows the Node system's platform).
 */
export interface NodePermission extends PermissionService {
  /** Every request, with its names, in order. */
  readonly requests: string[][]
  /** The names the system dialog was shown for (remembered answers show none). */
  readonly prompts: string[]
  /** Every explanation shown, in order. */
  readonly explanations: PermissionTip[]
  /** The explanation on screen now. */
  explanationVisible(): PermissionTip | undefined
  answer(answerer: PermissionAnswerer): void
  setGranted(kind: PermissionKind, granted: boolean): void
  reset(): void
}

function isOutcomeError(outcome: PermissionOutcome): outcome is PermissionError {
  return typeof outcome === 'object'
}

export function createNodePermission(): NodePermission {
  const requests: string[][] = []
  const prompts: string[] = []
  const explanations: PermissionTip[] = []
  const remembered = new Map<string, 'granted' | 'deniedForever'>()
  const grantedKinds = new Set<PermissionKind>()
  let visible: PermissionTip | undefined
  let answerer: PermissionAnswerer = () => 'granted'

  async function outcomeOf(name: string): Promise<PermissionOutcome> {
    const known = remembered.get(name)
    if (known) return known
    prompts.push(name)
    const outcome = await answerer(name)
    if (outcome === 'granted' || outcome === 'deniedForever') remembered.set(name, outcome)
    return outcome
  }

  return {
    requests,
    prompts,
    explanations,
    asksBeforeUse: () => getSystemInfoSync().platform !== 'ios',
    async request(names) {
      requests.push([...names])
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const outcome = await outcomeOf(name)
        if (isOutcomeError(outcome)) throw { ...outcome }
        if (outcome === 'granted') {
          answer.granted.push(name)
          const kind = kindOfAndroidName(name)
          if (kind) grantedKinds.add(kind)
        } else if (outcome === 'denied') answer.deniedPresent.push(name)
        else answer.deniedAlways.push(name)
      }
      return answer
    },
    isGranted: async (kind) => grantedKinds.has(kind),
    showExplanation(tip) {
      visible = { ...tip }
      explanations.push({ ...tip })
    },
    hideExplanation() {
      visible = undefined
    },
    explanationVisible: () => visible,
    answer(next) {
      answerer = next
    },
    setGranted(kind, granted) {
      if (granted) grantedKinds.add(kind)
      else grantedKinds.delete(kind)
    },
    reset() {
      requests.length = 0
      prompts.length = 0
      explanations.length = 0
      remembered.clear()
      grantedKinds.clear()
      visible = undefined
      answerer = () => 'granted'
    },
  }
}

/** The Node platform's one permission system (installed by install.node.ts). */
export const nodePermission = createNodePermission()
