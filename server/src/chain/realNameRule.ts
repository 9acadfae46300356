/** The gateway's optional rule that money leaves or enters only for a verified user. */
import { findRealName } from '../db/realNameAuths'
import type { Db } from '../db/open'
import { badRequest } from '../http/errors'
import type { ChainConfig } from './config'

export function checkRealNameRule(db: Db, config: ChainConfig, userId: string, required = config.realNameRequired): void {
  if (required && findRealName(db, userId)?.status !== '1') throw badRequest('请先完成实名认证')
}
