/** The "small/" variants of stored uploads: a reduced image, or a video's first frame as JPEG. */
import type { FastifyBaseLogger } from 'fastify'
import type { ServerContext } from '../context'
import { findUpload } from '../db/uploads'
import { ApiError, badRequest } from '../http/errors'
import { publicBase } from '../settings'
import { FileRetCode, FileRetDesc } from './codes'
import { storedNamePattern } from './store'
import { uploadTypeOf } from './uploadTypes'
import type { VariantMaker, VariantType } from './variants'

/** The stored name an address of this server's `/files/` names, or undefined for any other address. */
export function storedNameOf(mediaUrl: string, base: string): string | undefined {
  const prefix = `${base}/files/`
  if (!mediaUrl.startsWith(prefix)) return undefined
  const name = mediaUrl.slice(prefix.length)
  return storedNamePattern.test(name) ? name : undefined
}

const kindOfType: Record<VariantType, string> = { 1: 'image', 2: 'video' }

/**
 * Makes the small variant of a file this server stored and answers its address; addresses
 * of other servers, unknown files and a type that is not the file's are refused.
 */
export async function smallVariantOf(
  context: ServerContext,
  variants: VariantMaker,
  input: { mediaUrl: string; type: VariantType },
  log: FastifyBaseLogger,
): Promise<{ smallUrl: string }> {
  const base = publicBase(context.settings)
  const storedName = storedNameOf(input.mediaUrl, base)
  const upload = storedName === undefined ? undefined : findUpload(context.db, storedName)
  const source = upload && context.files.storedPath(upload.stored_name)
  if (!upload || !source) throw new ApiError(FileRetCode.notStored, FileRetDesc.notStored)
  if (uploadTypeOf(upload.original_ext)?.kind !== kindOfType[input.type]) throw badRequest('媒体类型与文件不符')
  try {
    const smallName = await variants.makeSmall(upload.stored_name, source, input.type)
    return { smallUrl: `${base}/files/small/${smallName}` }
  } catch (error) {
    log.warn({ err: { type: (error as Error).name, message: (error as Error).message } }, '缩略图生成失败')
    throw new ApiError(FileRetCode.variantFailed, FileRetDesc.variantFailed)
  }
}
