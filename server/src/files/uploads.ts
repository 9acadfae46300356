import type { ServerContext } from '../context'
import { insertUpload } from '../db/uploads'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { acceptUpload, tooLarge } from './acceptance'
import type { ReceivedUpload } from './receive'

/** The size limit of one upload request. */
export const uploadLimitOf = (context: ServerContext): number => context.settings.uploadLimitMb * 1024 * 1024

/**
 * Checks a received file and moves it to its stored name under the uploader; answers
 * that name. A refused file is removed, so nothing half-kept can be served.
 */
export function keepUpload(context: ServerContext, userId: string, { pending, claims }: ReceivedUpload): string {
  if (!pending) throw new ApiError(RetCode.fileMissing)
  let storedName: string | undefined
  try {
    if (pending.truncated) throw tooLarge(uploadLimitOf(context))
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
