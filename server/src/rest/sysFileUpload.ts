import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext } from '../context'
import { insertUpload } from '../db/uploads'
import { acceptUpload, tooLarge, type UploadClaims } from '../files/acceptance'
import type { PendingFile } from '../files/store'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { requireUser } from '../http/guard'
import { publicBase } from '../settings'

interface ReceivedUpload {
  pending: PendingFile | undefined
  fields: Record<string, string>
  partName: string
  partType: string
}

const limitOf = (context: ServerContext): number => context.settings.uploadLimitMb * 1024 * 1024

async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk
}

/** Reads every part: the first `file` part into the temporary folder, fields as texts. */
async function receiveParts(request: FastifyRequest, context: ServerContext, received: ReceivedUpload): Promise<void> {
  const limits = { fileSize: limitOf(context), files: 4, fields: 16, fieldSize: 4096, parts: 24 }
  for await (const part of request.parts({ limits })) {
    if (part.type === 'field') {
      received.fields[part.fieldname] = String(part.value)
    } else if (part.fieldname !== 'file' || received.pending) {
      await drain(part)
    } else {
      received.pending = await context.files.receive(part.file)
      received.partName = part.filename
      received.partType = part.mimetype
    }
  }
}

async function receiveUpload(request: FastifyRequest, context: ServerContext): Promise<ReceivedUpload> {
  const received: ReceivedUpload = { pending: undefined, fields: {}, partName: '', partType: '' }
  try {
    await receiveParts(request, context, received)
  } catch (error) {
    if (received.pending) context.files.discard(received.pending)
    throw (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge(limitOf(context)) : error
  }
  return received
}

/** Checks a received file and moves it to its stored name; a refused file is removed. */
function keep(context: ServerContext, pending: PendingFile, claims: UploadClaims, userId: string): string {
  let storedName: string | undefined
  try {
    if (pending.truncated) throw tooLarge(limitOf(context))
    const ext = acceptUpload(context.files, pending, claims, context.settings.uploadLimitMb)
    storedName = context.files.commit(pending, ext)
    insertUpload(context.db, { stored_name: storedName, original_ext: ext, user_id: userId, size: pending.size, created_at: context.now() })
    return storedName
  } catch (error) {
    if (storedName) context.files.remove(storedName)
    else context.files.discard(pending)
    throw error
  }
}

/**
 * Multipart upload (part `file`, fields `fileExt` and `fileName`), authenticated by the
 * `token` header alone. The file is kept under a generated name with an extension from
 * the allow-list, and only when its bytes are what that extension says; nothing the
 * client sends ever becomes part of a path.
 */
export const sysFileUploadRoutes: RouteModule = (api, context) => {
  api.post('/sysFileUpload/upload', { config: { unsigned: true } }, async (request) => {
    const userId = requireUser(request)
    const { pending, fields, partName, partType } = await receiveUpload(request, context)
    if (!pending) throw new ApiError(RetCode.fileMissing)
    const storedName = keep(context, pending, { fileExt: fields.fileExt, fileName: fields.fileName, partName, partType }, userId)
    return ok({ filePath: `${publicBase(context.settings)}/files/${storedName}`, storageType: 'local' })
  })
}
