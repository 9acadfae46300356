/**
 * A one-line excerpt of `max` code units around the first occurrence of a search word, the
 * record search's hit line. The excerpt grows one unit at a time, left then right, around the
 * word; a side that runs out hands its turns to the other, and a side with text left over
 * gives its outermost unit to an ellipsis.
 */
import type { LightPiece } from './lightText'

const ELLIPSIS = '…'

const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff
/** `index` falls between the two halves of a character outside the basic plane. */
const splitsPair = (text: string, index: number): boolean =>
  index > 0 && index < text.length && isHigh(text.charCodeAt(index - 1)) && isLow(text.charCodeAt(index))

function takenCounts(before: number, after: number, budget: number): { left: number; right: number } {
  let left = 0
  let right = 0
  for (let step = 0; step < budget; step += 1) {
    const leftFirst = step % 2 === 0
    const leftOpen = left < before
    const rightOpen = right < after
    if (leftFirst ? leftOpen : !rightOpen && leftOpen) left += 1
    else if (rightOpen) right += 1
  }
  return { left, right }
}

export function rowLight(full: string, part: string, max: number): LightPiece[] {
  if (part === '') return [{ text: full, marked: false }]
  const text = full.replace(/\s+/g, ' ')
  const at = text.indexOf(part)
  if (at < 0) return [{ text: full, marked: false }]
  const end = at + part.length
  const { left, right } = takenCounts(at, text.length - end, max - part.length)

  let headStart = at - left
  let head = ''
  if (headStart > 0) {
    // The outermost taken unit gives way to the ellipsis; a character is never cut in two.
    headStart = Math.min(headStart + 1, at)
    if (splitsPair(text, headStart)) headStart += 1
    head = ELLIPSIS + text.slice(headStart, at)
  } else head = text.slice(0, at)

  let tailEnd = end + right
  let tail = ''
  if (tailEnd < text.length) {
    tailEnd = Math.max(tailEnd - 1, end)
    if (splitsPair(text, tailEnd)) tailEnd -= 1
    tail = text.slice(end, tailEnd) + ELLIPSIS
  } else tail = text.slice(end)

  return [
    { text: head, marked: false },
    { text: part, marked: true },
    { text: tail, marked: false },
  ]
}
