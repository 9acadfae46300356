/** The sticker page's choice: ids in the order chosen, and what moving or deleting them does to the list. */
import { sameId } from '@/IM/sameId'

export interface FaceRecord {
  id: string | number
}

/** A chosen sticker leaves the choice (those after it move up); another one joins at the end. */
export function toggleChosen(selected: readonly FaceRecord['id'][], id: FaceRecord['id']): FaceRecord['id'][] {
  return selected.some((chosen) => sameId(chosen, id)) ? selected.filter((chosen) => !sameId(chosen, id)) : [...selected, id]
}

/** The 1-based number a chosen sticker shows; 0 when it is not chosen. */
export function chosenNumber(selected: readonly FaceRecord['id'][], id: FaceRecord['id']): number {
  return selected.findIndex((chosen) => sameId(chosen, id)) + 1
}

/** The chosen stickers in the order chosen, then the others in their order. */
export function movedToFront<T extends FaceRecord>(faces: readonly T[], selected: readonly FaceRecord['id'][]): T[] {
  const front = selected.flatMap((id) => faces.filter((face) => sameId(face.id, id)).slice(0, 1))
  return [...front, ...faces.filter((face) => !front.includes(face))]
}

export function withoutChosen<T extends FaceRecord>(faces: readonly T[], selected: readonly FaceRecord['id'][]): T[] {
  return faces.filter((face) => !selected.some((id) => sameId(id, face.id)))
}

/** The heading's count: the collection's size, or in manage mode how many are chosen. */
export function faceCountText(edit: boolean, total: number, chosen: number): string {
  return edit ? `已选 ${chosen}` : `${total} 个`
}
