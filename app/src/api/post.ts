/** The POST of the call modules: the arguments left unset stay out of the body that is sent and signed. */
import { ajax } from '@/utils/ajax'
import type { RequestData } from '@/utils/ajax'
import { given } from './busy'

export function postGiven<T = unknown>(url: string, data: Record<string, unknown>): Promise<T> {
  return ajax<T>({ url, method: 'POST', data: given(data) as RequestData })
}
