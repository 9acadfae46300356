const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const HEX = ALPHABET.slice(0, 16)
const RANGE = 2 ** 32

/** A uniform draw from 0 to n - 1; draws above the last whole multiple of n are rejected, so no value is favoured. */
export function randomBelow(n: number): number {
  const limit = RANGE - (RANGE % n)
  const draw = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(draw)
    if (draw[0] < limit) return draw[0] % n
  }
}

function randomText(length: number, chars: string): string {
  let text = ''
  for (let i = 0; i < length; i++) text += chars[randomBelow(chars.length)]
  return text
}

/** The version-4 layout: "-" at 8, 13, 18, 23, "4" at 14, one of 8, 9, A, B at 19. */
function uuidLayout(): string {
  const chars = randomText(36, HEX).split('')
  for (const i of [8, 13, 18, 23]) chars[i] = '-'
  chars[14] = '4'
  chars[19] = HEX[8 + randomBelow(4)]
  return chars.join('')
}

/**
 * A random id: `length` characters of the first `radix` characters of the alphabet, or the
 * version-4 layout for length 0. With `prefixU` the first character becomes "u", so the id
 * keeps its length and begins with a letter.
 */
export function guid(length = 32, prefixU = true, radix = 62): string {
  if (!Number.isInteger(length) || length < 0) throw new RangeError('guid: length must be a whole number, 0 or more')
  if (!Number.isInteger(radix) || radix < 1 || radix > ALPHABET.length) throw new RangeError('guid: radix must be a whole number from 1 to 62')
  const id = length === 0 ? uuidLayout() : randomText(length, ALPHABET.slice(0, radix))
  return prefixU ? `u${id.slice(1)}` : id
}
