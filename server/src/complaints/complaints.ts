/** Reports of a user or a group, and general feedback, kept with their reporter for the operator. */
import type { ServerContext } from '../context'
import { complaintsBy, insertComplaint, type BusinessType, type ComplaintRow } from '../db/complaints'
import { findGroup } from '../db/groups'
import { findUserById } from '../db/users'
import { isStoredImage } from '../files/storedImages'
import { badRequest } from '../http/errors'

export const COMPLAINT_REASONS = ['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他'] as const
/**
 * Also the bound on stored-image lookups per report, since the count is checked before the
 * addresses.
 */
export const MAX_EVIDENCE = 4

export interface ComplaintReport {
  businessType: BusinessType
  businessId: string
  reason: string
  describe: string
  phone: string
  /** addresses of files this server stored */
  imageList: readonly string[]
}

export interface StoredComplaint {
  id: number
  businessType: BusinessType
  businessId: string
  /**
   * Holds the reason of the report, not its businessType.
   */
  type: string
  describe: string
  phone: string
  imageList: string[]
  createTime: number
}

function checkTarget({ db }: ServerContext, { businessType, businessId }: ComplaintReport): void {
  // An empty type means general feedback, which has no target; an id without a type is refused
  // rather than stored without meaning.
  if (businessType === '') {
    if (businessId !== '') throw badRequest('请选择投诉对象类型')
    return
  }
  // Any type other than 用户 is looked up as a group, so a further BusinessType would need its own
  // branch here.
  const exists = businessType === '用户' ? findUserById(db, businessId) !== undefined : findGroup(db, businessId) !== undefined
  if (!exists) throw badRequest(businessType === '用户' ? '被投诉的用户不存在' : '被投诉的群不存在')
}

export function fileComplaint(context: ServerContext, reporterId: string, report: ComplaintReport): true {
  // All checks come before the insert, so a refused report leaves no row.
  checkTarget(context, report)
  if (report.imageList.length > MAX_EVIDENCE) throw badRequest(`证据图片最多${MAX_EVIDENCE}张`)
  // An empty list passes, so evidence is optional; a single address this server did not store
  // refuses the whole report.
  if (!report.imageList.every((url) => isStoredImage(context, url))) throw badRequest('证据图片无效，请重新上传')
  insertComplaint(context.db, {
    reporter_id: reporterId,
    business_type: report.businessType,
    business_id: report.businessId,
    reason: report.reason,
    describe: report.describe,
    phone: report.phone,
    image_list: JSON.stringify(report.imageList),
    created_at: context.now(),
  })
  return true
}

/**
 * Undoes the mapping of fileComplaint: the image list is one JSON text in the row and becomes an
 * array again.
 */
const toStored = (row: ComplaintRow): StoredComplaint => ({
  id: row.id,
  businessType: row.business_type,
  businessId: row.business_id,
  type: row.reason,
  describe: row.describe,
  phone: row.phone,
  imageList: JSON.parse(row.image_list) as string[],
  createTime: row.created_at,
})

export function complaintsOf({ db }: ServerContext, reporterId: string): StoredComplaint[] {
  // Limited to the reporter's own complaints, in the order complaintsBy gives them.
  return complaintsBy(db, reporterId).map(toStored)
}
