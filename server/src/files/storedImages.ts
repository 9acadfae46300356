import type { ServerContext } from '../context'
import { findUpload } from '../db/uploads'
import { publicBase } from '../settings'
import { isPublicFile } from './serving'
import { storedNameOf } from './smallMedia'
import { uploadTypeOf, type MediaKind } from './uploadTypes'
import { smallNameOf } from './variants'

/** The stored name and kind of the public upload an address of this server names; undefined for any other address. */
export function storedUploadOf(context: ServerContext, url: string): { storedName: string; kind: MediaKind | undefined } | undefined {
  const name = storedNameOf(url, publicBase(context.settings))
  const upload = name === undefined ? undefined : findUpload(context.db, name)
  if (upload === undefined || !isPublicFile(context, upload.stored_name, 'original')) return undefined
  return { storedName: upload.stored_name, kind: uploadTypeOf(upload.original_ext)?.kind }
}

/** The kind of the public file this server stored at that address, or undefined for any other address. */
export function storedMediaKind(context: ServerContext, url: string): MediaKind | undefined {
  return storedUploadOf(context, url)?.kind
}

/** Whether an address names a public picture this server stored: what may stand as a shown avatar. */
export function isStoredImage(context: ServerContext, url: string): boolean {
  return storedUploadOf(context, url)?.kind === 'image'
}

/** Whether `smallUrl` is the "small/" variant this server made of the stored file `storedName` (a video's: its cover). */
export function isSmallVariantOf(context: ServerContext, smallUrl: string, storedName: string, kind: 'image' | 'video'): boolean {
  const smallName = smallNameOf(storedName, kind === 'video' ? 2 : 1)
  return smallUrl === `${publicBase(context.settings)}/files/small/${smallName}` && isPublicFile(context, smallName, 'small')
}
