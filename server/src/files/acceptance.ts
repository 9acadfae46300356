import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { FileRetCode, FileRetDesc } from './codes'
import { sniffContainer, sniffLength } from './formats'
import type { FileStore, PendingFile } from './store'
import { contentTypeFits, normaliseExtension, sizeLimitOf, uploadTypeOf, type UploadType } from './uploadTypes'

/** What the client said about a received file; none of it is trusted on its own. */
export interface UploadClaims {
  fileExt?: string
  fileName?: string
  /** The file part's own file name and content type. */
  partName?: string
  partType?: string
}

function extensionOfName(name: string | undefined): string {
  const dot = name?.lastIndexOf('.') ?? -1
  return dot > 0 ? normaliseExtension(name!.slice(dot + 1)) : ''
}

export function tooLarge(limitBytes: number): ApiError {
  return new ApiError(RetCode.fileTooLarge, `文件过大，最大 ${Math.floor(limitBytes / 1024 / 1024)}MB`)
}

/** The extension the claims name: `fileExt`, else that of `fileName`, else that of the part's name. */
export function claimedExtension(claims: UploadClaims): string {
  return normaliseExtension(claims.fileExt) || extensionOfName(claims.fileName) || extensionOfName(claims.partName)
}

function refuse(code: keyof typeof FileRetCode): ApiError {
  return new ApiError(FileRetCode[code], FileRetDesc[code])
}

function checkContent(files: FileStore, pending: PendingFile, type: UploadType, claims: UploadClaims): void {
  if (!contentTypeFits(type, claims.partType)) throw refuse('contentMismatch')
  const container = sniffContainer(files.head(pending, sniffLength))
  if (container === undefined || !type.containers.includes(container)) throw refuse('contentMismatch')
}

/**
 * Decides whether a received file may be kept and answers the extension it is stored
 * with: the extension must be on the allow-list, the declared content type and the
 * file's own first bytes must agree with it, and the size must be within its kind's limit.
 */
export function acceptUpload(files: FileStore, pending: PendingFile, claims: UploadClaims, uploadLimitMb: number): string {
  const ext = claimedExtension(claims)
  const type = uploadTypeOf(ext)
  if (!type) throw refuse('unsupportedType')
  checkContent(files, pending, type, claims)
  const limit = sizeLimitOf(type.kind, uploadLimitMb)
  if (pending.size > limit) throw tooLarge(limit)
  return ext
}
