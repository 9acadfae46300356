import { closeSync, openSync, readSync } from 'node:fs'
import { contentTypeOf } from './contentTypes'
import { sniffContainer, sniffLength, type Container } from './formats'

const pictureTypes: Partial<Record<Container, string>> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

function headOf(path: string): Uint8Array {
  const head = Buffer.alloc(sniffLength)
  const fd = openSync(path, 'r')
  try {
    return head.subarray(0, readSync(fd, head, 0, sniffLength, 0))
  } finally {
    closeSync(fd)
  }
}

/**
 * The content type of a "small/" copy, read from its bytes: a copy keeps its source's name but
 * not always its format (an opaque PNG's copy is a JPEG). Anything else goes by the name.
 */
export function smallCopyTypeOf(path: string): string {
  let container: Container | undefined
  try {
    container = sniffContainer(headOf(path))
  } catch {
    container = undefined
  }
  return (container && pictureTypes[container]) ?? contentTypeOf(path)
}
