import type { ServerContext } from '../context'
import { findUpload } from '../db/uploads'
import { publicBase } from '../settings'
import { isPublicFile } from './serving'
import { storedNameOf } from './smallMedia'
import { uploadTypeOf } from './uploadTypes'

/** Whether an address names a public picture this server stored: what may stand as a shown avatar. */
export function isStoredImage(context: ServerContext, url: string): boolean {
  const name = storedNameOf(url, publicBase(context.settings))
  const upload = name === undefined ? undefined : findUpload(context.db, name)
  return upload !== undefined && uploadTypeOf(upload.original_ext)?.kind === 'image' && isPublicFile(context, upload.stored_name, 'original')
}
