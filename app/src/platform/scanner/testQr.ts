/**
 * Test fixture: the modules of a version-1 QR code (error correction M, mask 0) holding up to
 * 14 bytes of text, so that the decoder can be tried on a real picture.
 */
const SIZE = 21
const DATA_CODEWORDS = 16
const ECC_CODEWORDS = 10

/**
 * Multiplies two bytes in GF(256) modulo 0x11d, from the top bit of y down: z is doubled and
 * reduced, then x is added by XOR where the bit is set. For 0x80 times 2 the doubling gives 0x100,
 * reduced to 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

function eccOf(data: number[]): number[] {
  const divisor = new Array<number>(ECC_CODEWORDS).fill(0)
  divisor[ECC_CODEWORDS - 1] = 1
  // Multiplies out the factors (x - 2^i) for i from 0 to 9. The leading coefficient is always 1
  // and is not stored.
  let root = 1
  for (let i = 0; i < ECC_CODEWORDS; i++) {
    for (let j = 0; j < divisor.length; j++) {
      divisor[j] = gfMultiply(divisor[j], root)
      if (j + 1 < divisor.length) divisor[j] ^= divisor[j + 1]
    }
    root = gfMultiply(root, 0x02)
  }
  // Long division by that polynomial: the remainder left after the last data byte is the error
  // correction.
  const rest = new Array<number>(ECC_CODEWORDS).fill(0)
  for (const byte of data) {
    const factor = byte ^ (rest.shift() as number)
    rest.push(0)
    divisor.forEach((coefficient, i) => (rest[i] ^= gfMultiply(coefficient, factor)))
  }
  return rest
}

function codewords(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)]
  if (bytes.length > 14) throw new Error('a version-1 code holds 14 bytes')
  const bits: number[] = []
  const put = (value: number, length: number): void => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  // Byte mode, then the length in eight bits. With 13 bytes of text the header, text and
  // terminator make 120 bits, or 15 codewords, so one pad byte follows; 14 bytes fill all 16.
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const byte of bytes) put(byte, 8)
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length))
  while (bits.length % 8 !== 0) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0))
  // The XOR makes the padding alternate between 0xec and 0x11.
  for (let pad = 0xec; data.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) data.push(pad)
  return [...data, ...eccOf(data)]
}

/** Rows of modules, true for dark. */
export function qrModules(text: string): boolean[][] {
  const dark = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false))
  // Marks modules that belong to the fixed patterns, light ones included, so that data placement
  // and masking pass them by.
  const fixed = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false))
  const set = (x: number, y: number, on: boolean): void => {
    dark[y][x] = on
    fixed[y][x] = true
  }
  for (let i = 0; i < SIZE; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [[3, 3], [SIZE - 4, 3], [3, SIZE - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        // Rings 2 and 4 around a finder's centre are light; ring 4 is the separator, cut off at
        // the picture's edge.
        const ring = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < SIZE && y >= 0 && y < SIZE) set(x, y, ring !== 2 && ring !== 4)
      }
    }
  }
  // Format information for level M (bits 00) and mask 0, BCH-coded and masked.
  let rest = 0
  for (let i = 0; i < 10; i++) rest = (rest << 1) ^ ((rest >>> 9) * 0x537)
  const format = ((0 << 10) | rest) ^ 0x5412
  const bit = (i: number): boolean => ((format >>> i) & 1) !== 0
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(SIZE - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, SIZE - 15 + i, bit(i))
  set(8, SIZE - 8, true)

  const words = codewords(text)
  let index = 0
  // Data runs in two-column strips from the right, alternately upwards and downwards, highest bit
  // first. The strip at 6 moves to 5 to step over the vertical timing column.
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < SIZE; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const y = ((right + 1) & 2) === 0 ? SIZE - 1 - vert : vert
        if (fixed[y][x] || index >= words.length * 8) continue
        dark[y][x] = ((words[index >>> 3] >>> (7 - (index & 7))) & 1) !== 0
        index++
      }
    }
  }
  // Mask 0 flips data modules where x + y is even, so it has to follow placement.
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) if (!fixed[y][x] && (x + y) % 2 === 0) dark[y][x] = !dark[y][x]
  return dark
}

/** The code as an RGB picture: `scale` pixels per module and a quiet zone of four modules. */
export function qrPixels(text: string, scale = 8): { pixels: Uint8Array; width: number; height: number } {
  const modules = qrModules(text)
  const width = (SIZE + 8) * scale
  const pixels = new Uint8Array(width * width * 3).fill(255)
  modules.forEach((row, y) =>
    row.forEach((on, x) => {
      if (!on) return
      for (let py = 0; py < scale; py++) {
        // Skips the quiet zone, three bytes per pixel: at scale 8 the width is 232, and module (0,
        // 0) starts at byte (32 * 232 + 32) * 3 = 22368.
        const start = (((y + 4) * scale + py) * width + (x + 4) * scale) * 3
        pixels.fill(0, start, start + scale * 3)
      }
    }),
  )
  return { pixels, width, height: width }
}
