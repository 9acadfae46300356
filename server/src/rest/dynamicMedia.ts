import type { RouteModule } from '../context'
import { findUpload } from '../db/uploads'
import { FileRetCode, FileRetDesc } from '../files/codes'
import { storedNamePattern } from '../files/store'
import { uploadTypeOf } from '../files/uploadTypes'
import { createVariantMaker, type VariantType } from '../files/variants'
import { ok } from '../http/envelope'
import { ApiError, badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { oneOf, parseFields, text } from '../http/validate'
import { publicBase } from '../settings'

/** The stored name an address of this server's `/files/` names, or undefined for any other address. */
export function storedNameOf(mediaUrl: string, base: string): string | undefined {
  const prefix = `${base}/files/`
  if (!mediaUrl.startsWith(prefix)) return undefined
  const name = mediaUrl.slice(prefix.length)
  return storedNamePattern.test(name) ? name : undefined
}

const kindOfType: Record<VariantType, string> = { 1: 'image', 2: 'video' }

/**
 * `/dynamicMedia/pushMedia` {mediaUrl, type}: makes the "small/" variant of a file this
 * server stored (a reduced image for type 1, the first frame as JPEG for a video, type 2)
 * and answers its address. Addresses of other servers and unknown files are refused.
 */
export const dynamicMediaRoutes: RouteModule = (api, context) => {
  const variants = createVariantMaker(context.files)
  api.post('/dynamicMedia/pushMedia', async (request) => {
    requireUser(request)
    const { mediaUrl, type } = parseFields(request.body, { mediaUrl: text(2048), type: oneOf([1, 2] as const) })
    const base = publicBase(context.settings)
    const storedName = storedNameOf(mediaUrl, base)
    const upload = storedName === undefined ? undefined : findUpload(context.db, storedName)
    const source = upload && context.files.storedPath(upload.stored_name)
    if (!upload || !source) throw new ApiError(FileRetCode.notStored, FileRetDesc.notStored)
    if (uploadTypeOf(upload.original_ext)?.kind !== kindOfType[type]) throw badRequest('媒体类型与文件不符')
    try {
      const smallName = await variants.makeSmall(upload.stored_name, source, type)
      return ok({ smallUrl: `${base}/files/small/${smallName}` })
    } catch (error) {
      request.log.warn({ err: { type: (error as Error).name, message: (error as Error).message } }, '缩略图生成失败')
      throw new ApiError(FileRetCode.variantFailed, FileRetDesc.variantFailed)
    }
  })
}
