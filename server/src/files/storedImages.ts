import type { ServerContext } from '../context'
import { findUpload } from '../db/uploads'
import { publicBase } from '../settings'
import { isPublicFile } from './serving'
import { storedNameOf } from './smallMedia'
import { uploadTypeOf, type MediaKind } from './uploadTypes'

/** The kind of the public file this server stored at that address, or undefined for any other address. */
export function storedMediaKind(context: ServerContext, url: string): MediaKind | undefined {
  const name = storedNameOf(url, publicBase(context.settings))
  const upload = name === undefined ? undefined : findUpload(context.db, name)
  if (!upload || !isPublicFile(context, upload.stored_name, 'original')) return undefined
  return uploadTypeOf(upload.original_ext)?.kind
}

/** Whether an address names a public picture this server stored: what may stand as a shown avatar. */
export function isStoredImage(context: ServerContext, url: string): boolean {
  return storedMediaKind(context, url) === 'image'
}
