/** The POST of the call modules: the arguments left unset stay out of the body that is sent and signed. */
import { ajax, defaultAfter, defaultBefore } from '@/utils/ajax'
import type { AfterStep, RequestData } from '@/utils/ajax'
import { given } from './busy'

/** `after` lets a caller that shows its own refusal text take the toast over (`silentAfter`). */
export function postGiven<T = unknown>(url: string, data: Record<string, unknown>, after: AfterStep = defaultAfter): Promise<T> {
  return ajax<T>({ url, method: 'POST', data: given(data) as RequestData }, defaultBefore, after)
}
