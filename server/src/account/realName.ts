import { findSecurity } from '../db/accountSecurity'
import type { ServerContext } from '../context'
import { findRealName, markPrivate, putSubmission, setReview, setVerifiedIdCard, submissionsInReview, type RealNameRow } from '../db/realNameAuths'
import { findUpload } from '../db/uploads'
import { storedNamePattern } from '../files/store'
import { badRequest } from '../http/errors'
import { normalizeAddress } from '../mail/outbox'
import { publicBase } from '../settings'
import type { AccountContext } from './context'
import { securityOf } from './ownCodes'
import { isGrantIssued, privatePhotoUrl } from './photoGrants'
import { rewardInviter } from '../spread/inviteReward'

export interface Submission {
  authType: string
  truename: string
  idCard: string
  mobile: string
  imgs: string
}

/** The status record of `/authInfo/isAuth`; the status "0" means nothing was submitted. */
export interface AuthRecord {
  status: '0' | '1' | '2' | '3'
  reason: string
  truename: string
  idCard: string
  mobile: string
  /** JSON text of the photo URLs, portrait side first */
  imgs: string
}

const idCardPattern = /^(\d{15}|\d{17}[\dX])$/

export function maskName(name: string): string {
  return name.length <= 1 ? name : `*${name.slice(1)}`
}

export function maskIdNumber(idCard: string): string {
  return idCard.length < 8 ? idCard : `${idCard.slice(0, 4)}${'*'.repeat(10)}${idCard.slice(-4)}`
}

/**
 * The stored name a photo entry names: the name itself, its path "/files/<name>", this
 * server's address of the file, or a photo address this server granted to the caller (as
 * `authRecordOf` hands out for a rejected submission; a lapsed grant still proves that).
 * Addresses of other servers and grants of other users name nothing.
 */
function photoNameOf(ctx: AccountContext, userId: string, entry: string): string | undefined {
  if (storedNamePattern.test(entry)) return entry
  const base = publicBase(ctx.settings)
  const path = entry.startsWith(`${base}/`) ? entry.slice(base.length) : entry
  const file = /^\/files\/([^/?#]+)$/.exec(path)
  if (file) return file[1]
  const granted = /^\/authInfo\/photo\/([^/?#]+)\?([^#]*)$/.exec(path)
  if (!granted) return undefined
  const query = new URLSearchParams(granted[2])
  return isGrantIssued(ctx, granted[1], userId, query.get('expires') ?? '', query.get('grant') ?? '') ? granted[1] : undefined
}

/** The stored names of the two photos; each must be an upload of the caller. */
function ownPhotos(ctx: AccountContext, userId: string, imgs: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(imgs)
  } catch {
    list = undefined
  }
  const invalid = badRequest('证件照片无效，请重新上传')
  if (!Array.isArray(list) || list.length !== 2) throw invalid
  return list.map((entry) => {
    const name = typeof entry === 'string' ? photoNameOf(ctx, userId, entry.trim()) : undefined
    if (!name || !storedNamePattern.test(name) || findUpload(ctx.db, name)?.user_id !== userId) throw invalid
    return name
  })
}

/** Records a submission for review; refused while one is in review or after approval. */
export function submitRealName(ctx: AccountContext, userId: string, input: Submission): void {
  const earlier = findRealName(ctx.db, userId)
  if (earlier?.status === '3') throw badRequest('实名认证审核中，请勿重复提交')
  if (earlier?.status === '1') throw badRequest('已完成实名认证，不可修改')
  const account = securityOf(ctx, userId)
  if (!account.email || normalizeAddress(input.mobile) !== normalizeAddress(account.email)) throw badRequest('认证邮箱与账号绑定邮箱不一致')
  const truename = input.truename.trim()
  if (truename === '') throw badRequest('请输入真实姓名')
  const idCard = input.idCard.trim().toUpperCase()
  if (!idCardPattern.test(idCard)) throw badRequest('身份证号格式不正确')
  const photos = ownPhotos(ctx, userId, input.imgs)
  ctx.db.transaction(() => {
    putSubmission(ctx.db, {
      user_id: userId,
      auth_type: input.authType,
      true_name: truename,
      id_card: idCard,
      mobile: account.email ?? '',
      photos: JSON.stringify(photos),
      submitted_at: ctx.now(),
    })
    for (const name of photos) markPrivate(ctx.db, name)
  })()
}

function photoUrls(ctx: AccountContext, row: RealNameRow): string {
  const names = JSON.parse(row.photos) as string[]
  return JSON.stringify(names.map((name) => privatePhotoUrl(ctx, name, row.user_id)))
}

/**
 * The caller's review state. A rejected submission comes back whole so it can be corrected;
 * one in review or approved comes back masked and without photos.
 */
export function authRecordOf(ctx: AccountContext, userId: string): AuthRecord {
  const account = securityOf(ctx, userId)
  const row = findRealName(ctx.db, userId)
  const mobile = account.email ?? ''
  if (!row) return { status: '0', reason: '', truename: '', idCard: '', mobile, imgs: '[]' }
  if (row.status === '2') {
    return { status: '2', reason: row.reason, truename: row.true_name, idCard: row.id_card, mobile, imgs: photoUrls(ctx, row) }
  }
  return { status: row.status, reason: '', truename: maskName(row.true_name), idCard: maskIdNumber(row.id_card), mobile, imgs: '[]' }
}

/** The legacy result: the verified name, address and masked number, or empty texts before approval. */
export function realNameResult(ctx: AccountContext, userId: string): { realName: string; realMobile: string; idCard: string } {
  securityOf(ctx, userId)
  const row = findRealName(ctx.db, userId)
  if (row?.status !== '1') return { realName: '', realMobile: '', idCard: '' }
  return { realName: row.true_name, realMobile: row.mobile, idCard: maskIdNumber(row.id_card) }
}

/** Submissions in review as the operator checks them: the full name and number, and where the photos lie on disk. */
export function submissionsForReview({ db, files }: ServerContext, limit = 100) {
  return submissionsInReview(db, limit).map((row) => ({
    userId: row.user_id,
    trueName: row.true_name,
    idCard: row.id_card,
    mobile: row.mobile,
    photos: (JSON.parse(row.photos) as string[]).map((name) => files.storedPath(name) ?? name),
  }))
}

/** Whether the name, phone and ID number are those of the caller's verified record; nobody else's is compared. */
export function matchesVerified(ctx: AccountContext, userId: string, claim: { realName: string; mobile: string; idCard: string }): { matched: boolean } {
  securityOf(ctx, userId)
  const row = findRealName(ctx.db, userId)
  const matched = row?.status === '1' && row.true_name === claim.realName.trim() && row.mobile === claim.mobile.trim() && row.id_card === claim.idCard.trim().toUpperCase()
  return { matched }
}

/** The operator's verdict on a submission in review; an approval fills the account's verified number. */
export function reviewRealName(ctx: AccountContext, userId: string, approve: boolean, reason: string): void {
  const row = findRealName(ctx.db, userId)
  if (row?.status !== '3') throw badRequest('没有待审核的实名认证')
  if (!approve && reason.trim() === '') throw badRequest('驳回须说明原因')
  ctx.db.transaction(() => {
    setReview(ctx.db, userId, approve ? '1' : '2', approve ? '' : reason.trim(), ctx.now())
    if (approve) {
      setVerifiedIdCard(ctx.db, userId, row.id_card)
      rewardInviter(ctx.db, userId, ctx.now())
    }
  })()
}

/** Whether a stored file is a private photo and who may see it. */
export function privateOwner(ctx: AccountContext, storedName: string): string | undefined {
  const upload = findUpload(ctx.db, storedName)
  return upload && findSecurity(ctx.db, upload.user_id) ? upload.user_id : undefined
}
