import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext } from '../context'
import { insertUpload } from '../db/uploads'
import { nameExtension, safeExtension, type PendingFile } from '../files/store'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { requireUser } from '../http/guard'
import { publicBase } from '../settings'

interface ReceivedUpload {
  pending: PendingFile | undefined
  fields: Record<string, string>
  clientName: string
}

function tooLarge(context: ServerContext): ApiError {
  return new ApiError(RetCode.fileTooLarge, `文件过大，最大 ${context.settings.uploadLimitMb}MB`)
}

async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk
}

/** Reads every part: the first `file` part into the temporary folder, fields as texts. */
async function receiveParts(request: FastifyRequest, context: ServerContext, received: ReceivedUpload): Promise<void> {
  const limits = { fileSize: context.settings.uploadLimitMb * 1024 * 1024, files: 4, fields: 16, fieldSize: 4096, parts: 24 }
  for await (const part of request.parts({ limits })) {
    if (part.type === 'field') {
      received.fields[part.fieldname] = String(part.value)
    } else if (part.fieldname !== 'file' || received.pending) {
      await drain(part)
    } else {
      received.pending = await context.files.receive(part.file)
      received.clientName = part.filename
    }
  }
}

/**
 * Multipart upload (part `file`, fields `fileExt` and `fileName`), authenticated by the
 * `token` header alone. The file is kept under a generated name; the client's name is
 * never part of the path, and its extension only when `safeExtension` allows it.
 */
export const sysFileUploadRoutes: RouteModule = (api, context) => {
  api.post('/sysFileUpload/upload', { config: { unsigned: true } }, async (request) => {
    const userId = requireUser(request)
    const received: ReceivedUpload = { pending: undefined, fields: {}, clientName: '' }
    try {
      await receiveParts(request, context, received)
    } catch (error) {
      if (received.pending) context.files.discard(received.pending)
      throw (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? tooLarge(context) : error
    }
    const { pending, fields } = received
    if (!pending) throw new ApiError(RetCode.fileMissing)
    if (pending.truncated) {
      context.files.discard(pending)
      throw tooLarge(context)
    }
    const ext = safeExtension(fields.fileExt) || nameExtension(fields.fileName) || nameExtension(received.clientName)
    const storedName = context.files.commit(pending, ext)
    try {
      insertUpload(context.db, { stored_name: storedName, original_ext: ext, user_id: userId, size: pending.size, created_at: context.now() })
    } catch (error) {
      context.files.remove(storedName)
      throw error
    }
    return ok({ filePath: `${publicBase(context.settings)}/files/${storedName}`, storageType: 'local' })
  })
}
