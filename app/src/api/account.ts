/** The account-closing request of the signed-in user. */
import { ajax } from '@/utils/ajax'
import { busyGuard } from './busy'

/** Files the request to close the account; a second call while one runs fails with "正在请求中". */
export const applyDestroy = busyGuard('正在请求中', (): Promise<unknown> => ajax({ url: '/user/applyDestroy', method: 'POST', data: {} }))
