/** The real-name calls of the legacy result page, and two older ones nothing calls. */
import { ajax } from '@/utils/ajax'
import { busyGuard } from './busy'

export { getRealResult } from './user'

const post = <T>(url: string, data: Record<string, unknown>): Promise<T> => ajax<T>({ url, method: 'POST', data })

export interface PhoneBindClaim {
  realName: string
  mobile: string
  wxNum: string
  idCard: string
}

/** Whether the claim is the caller's verified record: {`matched`}. */
export function initiate({ realName, mobile, wxNum, idCard }: PhoneBindClaim): Promise<{ matched?: boolean }> {
  return post('/authInfo/verifyPhoneUserBind', { realName, mobile, wxNum, idCard })
}

/** The order's one fixed line. */
const VIRTUAL_ORDER_LINE = { productId: 'REAL_NAME_VERIFY', quantity: 1 } as const

export const createVirtualOrder = busyGuard('正在请求中', (): Promise<unknown> => post('/order/createVirtualOrder', { ...VIRTUAL_ORDER_LINE }))
