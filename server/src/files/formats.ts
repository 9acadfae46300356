/**
 * What a file really is, read from its first bytes. Uploads are checked against this so
 * that a stored ".jpg" is a JPEG and never, say, an HTML page with a harmless name.
 */
export type Container =
  | 'jpeg'
  | 'png'
  | 'gif'
  | 'webp'
  | 'bmp'
  | 'heif'
  | 'isobmff'
  | 'quicktime'
  | 'matroska'
  | 'avi'
  | 'wave'
  | 'asf'
  | 'flv'
  | 'mpeg'
  | 'mp3'
  | 'aac'
  | 'ogg'
  | 'flac'
  | 'amr'
  | 'pdf'

/** Bytes needed to recognise every container above. */
export const sniffLength = 16

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const quicktimeAtoms = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])
const asfGuid = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((byte, i) => head[at + i] === byte)
}

function ascii(head: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...head.subarray(from, to))
}

function riffOf(head: Uint8Array): Container | undefined {
  if (ascii(head, 0, 4) !== 'RIFF') return undefined
  const form = ascii(head, 8, 12)
  if (form === 'WEBP') return 'webp'
  if (form === 'WAVE') return 'wave'
  if (form === 'AVI ') return 'avi'
  return undefined
}

function boxOf(head: Uint8Array): Container | undefined {
  const box = ascii(head, 4, 8)
  if (box === 'ftyp') return heifBrands.has(ascii(head, 8, 12)) ? 'heif' : 'isobmff'
  return quicktimeAtoms.has(box) ? 'quicktime' : undefined
}

/** MPEG audio frames and ADTS both open with a sync word; the layer bits tell them apart. */
function frameOf(head: Uint8Array): Container | undefined {
  if (head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return undefined
  const layer = (head[1] >> 1) & 0x03
  if (layer !== 0) return 'mp3'
  return (head[1] & 0xf0) === 0xf0 ? 'aac' : undefined
}

const prefixes: [readonly number[], Container][] = [
  [[0xff, 0xd8, 0xff], 'jpeg'],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
  [[0x1a, 0x45, 0xdf, 0xa3], 'matroska'],
  [asfGuid, 'asf'],
  [[0x00, 0x00, 0x01, 0xba], 'mpeg'],
  [[0x00, 0x00, 0x01, 0xb3], 'mpeg'],
]

const texts: [string, Container][] = [
  ['GIF87a', 'gif'],
  ['GIF89a', 'gif'],
  ['BM', 'bmp'],
  ['ID3', 'mp3'],
  ['ADIF', 'aac'],
  ['OggS', 'ogg'],
  ['fLaC', 'flac'],
  ['#!AMR', 'amr'],
  ['%PDF-', 'pdf'],
  ['FLV\u0001', 'flv'],
]

/** The container the bytes open with, or undefined for anything not on the list. */
export function sniffContainer(head: Uint8Array): Container | undefined {
  for (const [bytes, container] of prefixes) if (startsWith(head, bytes)) return container
  for (const [text, container] of texts) if (ascii(head, 0, text.length) === text) return container
  return riffOf(head) ?? boxOf(head) ?? frameOf(head)
}
