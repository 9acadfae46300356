import type { LocationPicker, PickedPlace } from './index'

type Around = Parameters<LocationPicker['chooseLocation']>[0]

const DEFAULT_PLACE: PickedPlace = { longitude: 118.0894, latitude: 24.4798, name: '测试地点', address: '测试地址' }

/** A place picker that answers what the test set: a place, or a failure. */
export interface NodeLocation extends LocationPicker {
  /** The `around` argument of every pick. */
  readonly picks: Around[]
  answer(place: PickedPlace): void
  fail(error: unknown): void
  reset(): void
}

export function createNodeLocation(): NodeLocation {
  let answer: { place: PickedPlace } | { error: unknown } = { place: DEFAULT_PLACE }
  const picks: Around[] = []
  return {
    picks,
    async chooseLocation(around) {
      picks.push({ ...around })
      if ('error' in answer) throw answer.error
      return { ...answer.place }
    },
    answer(place) {
      answer = { place: { ...place } }
    },
    fail(error) {
      answer = { error }
    },
    reset() {
      answer = { place: DEFAULT_PLACE }
      picks.length = 0
    },
  }
}

/** The Node platform's one place picker (installed by install.node.ts). */
export const nodeLocation = createNodeLocation()
