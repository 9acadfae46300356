/** Which stored files an address may reach: public uploads by name, private photos only through a valid grant. */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { accountContext } from '../account/context'
import { isGrantValid } from '../account/photoGrants'
import { privateOwner } from '../account/realName'
import type { ServerContext } from '../context'
import { isPrivateUpload } from '../db/realNameAuths'
import { storedNamePattern } from './store'

/** Whether a stored upload or its small variant may be served to anyone holding its address. */
export function isPublicFile({ db, files }: ServerContext, name: string, variant: 'original' | 'small'): boolean {
  if (!storedNamePattern.test(name) || isPrivateUpload(db, name)) return false
  return existsSync(join(variant === 'small' ? files.smallDir : files.filesDir, name))
}

/** Whether the grant of a private photo's address is valid for the photo's owner now. */
export function isPhotoGranted(context: ServerContext, name: string, expires: string, grant: string): boolean {
  if (!storedNamePattern.test(name) || !isPrivateUpload(context.db, name)) return false
  // Grants are keyed by the account context that made them.
  const account = accountContext(context)
  const owner = privateOwner(account, name)
  return owner !== undefined && isGrantValid(account, name, owner, expires, grant) && context.files.storedPath(name) !== undefined
}
