/*
 * Follows a sticker choice from picking through renumbering to moving and deleting, with ids
 * compared by sameId rather than strict equality.
 */
import { describe, expect, it } from 'vitest'
import { chosenNumber, faceCountText, movedToFront, toggleChosen, withoutChosen } from './faceSelection'

const faces = ['A', 'B', 'C', 'D'].map((id) => ({ id, imgUrl: `${id}.png` }))

describe('sticker choice', () => {
  it('renumbers the stickers after one taken out of the choice', () => {
    let selected = toggleChosen([], 'A')
    selected = toggleChosen(selected, 'B')
    selected = toggleChosen(selected, 'C')
    // Choosing B a second time takes it out of A, B, C, so C moves from number 3 to 2 and B
    // answers 0.
    selected = toggleChosen(selected, 'B')
    expect(selected).toEqual(['A', 'C'])
    expect(['A', 'B', 'C'].map((id) => chosenNumber(selected, id))).toEqual([1, 0, 2])
  })

  it('matches ids as text', () => {
    expect(toggleChosen([7], '7')).toEqual([])
    expect(chosenNumber(['7'], 7)).toBe(1)
  })

  it('moves the chosen stickers to the front in the order chosen', () => {
    expect(movedToFront(faces, ['C', 'A']).map((face) => face.id)).toEqual(['C', 'A', 'B', 'D'])
    // A chosen id that matches no sticker adds nothing to the front, and the remaining ones keep
    // their order.
    expect(movedToFront(faces, ['gone', 'D']).map((face) => face.id)).toEqual(['D', 'A', 'B', 'C'])
  })

  it('removes the chosen stickers', () => {
    expect(withoutChosen(faces, ['B', 'D']).map((face) => face.id)).toEqual(['A', 'C'])
  })

  it('counts the collection or the choice', () => {
    expect(faceCountText(false, 50, 2)).toBe('50 个')
    expect(faceCountText(true, 50, 2)).toBe('已选 2')
  })
})
