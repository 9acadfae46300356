/** `complainApi`: a report of a user or a group, or feedback, with its evidence. */
import { ajax } from '@/utils/ajax'
import { busyGuard } from './busy'

/** The kinds of reported thing; the opening pages put the value into the route. */
export const TYPES = Object.freeze({ user: '用户', group: '群' } as const)

export interface ComplaintReport {
  businessId: string
  /** a TYPES value, or "" for feedback */
  businessType: string
  /** the chosen reason */
  type: string
  describe: string
  phone: string
  /** the addresses of the uploaded evidence */
  imageList: string[]
}

/** Sends the report; a call while one is being sent fails with "正在请求中" and sends nothing. */
export const complain = busyGuard('正在请求中', (report: ComplaintReport): Promise<unknown> =>
  ajax({ url: '/user/complain', method: 'POST', data: { ...report } }),
)

export const complainApi = { TYPES, complain }

export default complainApi
