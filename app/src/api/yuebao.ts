/** `yuebaoApi`: the REST calls of the savings product. */
import { ajax } from '@/utils/ajax'

/** Pages show the last figures while it waits, so it gives up sooner than other calls. */
const INFO_TIMEOUT = 10000

/** The user's savings totals; amounts are numbers or decimal text, under several names. */
export interface YuebaoInfo {
  totalAmount?: number | string | null
  totalBalance?: number | string | null
  balance?: number | string | null
  [field: string]: unknown
}

export function getYuebaoInfo(): Promise<YuebaoInfo> {
  return ajax<YuebaoInfo>({ url: '/yuebao/info', method: 'POST', timeout: INFO_TIMEOUT })
}
