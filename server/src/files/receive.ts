import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { tooLarge, type UploadClaims } from './acceptance'
import type { FileStore, PendingFile } from './store'

/** A multipart upload as received: the file waiting in the temporary folder and what the client said about it. */
export interface ReceivedUpload {
  pending: PendingFile | undefined
  claims: UploadClaims
}

async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk
}

/** Reads every part: the first `file` part into the temporary folder, fields as texts. */
async function receiveParts(request: FastifyRequest, files: FileStore, limitBytes: number, received: ReceivedUpload): Promise<void> {
  const limits = { fileSize: limitBytes, files: 4, fields: 16, fieldSize: 4096, parts: 24 }
  const fields: Record<string, string> = {}
  for await (const part of request.parts({ limits })) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value)
    } else if (part.fieldname !== 'file' || received.pending) {
      await drain(part)
    } else {
      received.pending = await files.receive(part.file)
      received.claims.partName = part.filename
      received.claims.partType = part.mimetype
    }
  }
  received.claims.fileExt = fields.fileExt
  received.claims.fileName = fields.fileName
}

/** The client stopped sending mid-upload: its connection closed, or the body ended inside a part. */
function isCutOff(request: FastifyRequest, error: unknown): boolean {
  if (request.raw.readableAborted) return true
  const { code, message } = error as { code?: unknown; message?: unknown }
  return code === 'ECONNRESET' || (typeof message === 'string' && /unexpected end of (multipart data|form)/i.test(message))
}

/** The multipart parser could not read the body's framing: no boundary, or one it cannot search for. */
function isMalformed(error: unknown): boolean {
  const { message } = error as { message?: unknown }
  return typeof message === 'string' && /^(Multipart: Boundary not found|The needle cannot)/.test(message)
}

/**
 * Receives a multipart upload (part `file`, fields `fileExt` and `fileName`). Whatever
 * fails on the way removes the received file; a cut-off or malformed upload is the client's
 * fault and answers a refusal, not a server error.
 */
export async function receiveUpload(request: FastifyRequest, files: FileStore, limitBytes: number): Promise<ReceivedUpload> {
  const received: ReceivedUpload = { pending: undefined, claims: {} }
  try {
    await receiveParts(request, files, limitBytes, received)
  } catch (error) {
    if (received.pending) files.discard(received.pending)
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limitBytes)
    if (isCutOff(request, error)) throw new ApiError(RetCode.badRequest, '上传未完成')
    if (isMalformed(error)) throw new ApiError(RetCode.badRequest, '上传内容格式错误')
    throw error
  }
  return received
}
