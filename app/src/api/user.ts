/** `userApi`: the REST calls of the account side. Each is one `ajax` call answering the envelope's `data`. */
import type { HttpResponse } from '@/platform/http'
import { ajax, defaultBefore, silentAfter, type Envelope, type RequestRecord } from '@/utils/ajax'
import { busyGuard, given } from './busy'
import type { CodeAnswer, PortalUserRecord, SignInAnswer, UserRecord } from './userRecord'

export type * from './userRecord'

const REQUESTING = '正在请求中'
const SENDING = '正在发送中'
const PROFILE_TIMEOUT = 10000

function post<T>(url: string, data?: Record<string, unknown>, extra: Partial<RequestRecord> = {}): Promise<T> {
  return ajax<T>({ url, method: 'POST', data, ...extra })
}

export const loginByPassword = busyGuard(
  REQUESTING,
  (fields: { mobile: string; password: string; verCode?: string; imgCode?: string; imgToken?: string }) =>
    post<SignInAnswer>('/login/loginByPassword', given(fields)),
)

export const sendPasswordLoginCode = busyGuard(SENDING, (fields: { mobile: string; password: string }) =>
  post<CodeAnswer>('/login/sendPasswordLoginCode', given(fields)),
)

export const getAppLoginConfig = (): Promise<{ loginVerCodeEnabled: unknown }> => post('/login/appLoginConfig')

export const getImageCode = (): Promise<{ imageBase64: string; token: string }> => post('/login/getImageCode')

export const loginOrRegister = busyGuard(REQUESTING, (fields: { mobile: string; verCode: string }) =>
  post<SignInAnswer & { isNewUser: unknown }>('/login/loginOrRegister', given(fields)),
)

export const register = busyGuard(
  REQUESTING,
  ({ invite, ...fields }: { mobile: string; password: string; userName: string; invite?: string; verCode: string }) =>
    post<unknown>('/login/register', given({ ...fields, spreadCode: invite })),
)

export const sendMobileCode = busyGuard(
  SENDING,
  ({ type = 'login', ...fields }: { mobile: string; type?: string; imageCode?: string; imageToken?: string }) =>
    post<CodeAnswer>('/login/sendMobileCode', given({ ...fields, type })),
)

export const forgetPassword = (fields: { mobile: string; verCode: string; password: string }): Promise<unknown> =>
  post('/login/resetPassword', given(fields))

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'retCode' in body
}

/** Success gives `data`; every other reply fails with its envelope, shown nowhere and never ending the session again. */
function quietQuitAfter(response: HttpResponse): Promise<unknown> {
  const body = response.data
  if (isEnvelope(body) && body.retCode === '000000') return Promise.resolve(body.data)
  return Promise.reject(isEnvelope(body) ? body : { retCode: '', retDesc: '', data: body })
}

/** Signs the session out at the server; `token` (the session's own) goes with it when given, else the stored one. */
export function logout(token?: string): Promise<unknown> {
  const header = token ? { token } : undefined
  return ajax({ url: '/login/quit', method: 'POST', header }, defaultBefore, quietQuitAfter)
}

export const mustCaptcha = ({ mobile, type = 'login' }: { mobile: string; type?: string }): Promise<boolean> =>
  post('/sms/isVrCode', given({ mobile, type }))

export const sendSms = ({ type = 'login', ...fields }: { mobile: string; type?: string; imgCode?: string; imgToken?: string }): Promise<CodeAnswer> =>
  post('/sms/sendSms', given({ ...fields, type }))

export const getUserInfo = (): Promise<UserRecord> => post('/user/getUserInfo', undefined, { timeout: PROFILE_TIMEOUT })

export const refreshUserInfo = (): Promise<unknown> => post('/user/refreshUserInfo', undefined, { timeout: PROFILE_TIMEOUT })

/** Another user's public record; a refusal shows nothing. */
export function getPortalUserInfo(id: string): Promise<PortalUserRecord> {
  return ajax<PortalUserRecord>({ url: '/user/detail', method: 'POST', data: { id } }, defaultBefore, silentAfter)
}

export interface DeviceReport {
  pushId?: string
  brand?: string
  platform?: string
  model?: string
  system?: string
  event: 'start' | 'login'
  deviceId?: string
}

/** `token`, when given, is sent in place of the stored one (a sign-in reports before its token is stored). */
export function reportDevice(report: DeviceReport, token?: string): Promise<unknown> {
  return post('/user/reportDevice', given({ ...report, channel: 'APP' }), token ? { header: { token } } : {})
}

export const bindMobile = busyGuard(REQUESTING, (fields: { mobile: string; verCode: string }) => post<unknown>('/user/bindMobile', given(fields)))

export const searchUsers = ({ key, pageNo = 1, pageSize = 10 }: { key: string; pageNo?: number; pageSize?: number }): Promise<PortalUserRecord[]> =>
  post('/user/search', { keyWords: key, pageNo, pageSize })

export interface ProfileFields {
  userName?: string
  sex?: number | string
  avatarUrl?: string
  profiles?: string
  province?: string
  city?: string
}

/** Answers false when the server saved nothing. */
export function modifyUser({ userName, sex, avatarUrl, profiles, province, city }: ProfileFields): Promise<boolean> {
  return post('/user/update', given({ userName, sex, avatarUrl, profiles, province, city }))
}

export const setMyBgImg = (bgImg: string): Promise<unknown> => post('/userExt/upBgImg', { bgImg })

export const setIsSearch = (state: unknown): Promise<unknown> => post('/userExt/upIsSearch', { state: String(state) })

export const setIsAddValidate = (state: unknown): Promise<unknown> => post('/userExt/upIsAddValidate', { state: String(state) })

export const setMessageReminder = (state: unknown): Promise<boolean> => post('/userExt/upMessageReminder', { state: String(state) })

export const getRealResult = (): Promise<{ realName: string; realMobile: string; idCard: string }> => post('/authInfo/getRealName', {})

export function submitRealName({ realName, mobile, idCard, imgs }: { realName: string; mobile: string; idCard: string; imgs?: string[] }): Promise<unknown> {
  return post('/authInfo/add', given({ authType: '1', truename: realName, mobile, idCard, imgs: JSON.stringify(imgs ?? []) }))
}

export const getAuthStatus = (): Promise<Record<string, unknown>> => post('/authInfo/isAuth', {})

export const checkQrcode = (id: string): Promise<{ statusCode: unknown }> => post('/scanCode/scanQrCodeImg', { id })

export const handleQrcode = (id: string, operationType: 'confirm' | 'cancel'): Promise<{ statusCode: unknown }> =>
  post('/scanCode/confirmLogin', { id, operationType })

export const isBlack = (toUserId: string): Promise<boolean> => post('/userBlacklist/isInBlacklist', { toUserId })

export const addBlack = (toUserId: string): Promise<unknown> => post('/userBlacklist/add', { toUserId })

export const removeBlack = (toUserId: string): Promise<unknown> => post('/userBlacklist/remove', { toUserId })

export const getSubTeamList = ({ parentId, page = 1, limit = 20 }: { parentId?: string; page?: number; limit?: number }): Promise<unknown> =>
  post('/user/spread/sub_members', given({ parentId, page, limit }))

export const getTeamSummary = (): Promise<{ directCount: unknown; teamCount: unknown }> => post('/user/spread/summary', {})

export const getInviteRewardConfig = (): Promise<{ inviteRewardCoins: unknown; todayInviteCount: unknown }> =>
  post('/user/getInviteRewardConfig')

export const checkPayPassword = (): Promise<unknown> => post('/user/checkPayPassword')

export const setPayPassword = (record: Record<string, unknown>): Promise<unknown> => post('/user/setPayPassword', record)

export const sendPayPasswordCode = (): Promise<CodeAnswer> => post('/user/sendPayPasswordCode')

export const checkLoginPassword = (): Promise<unknown> => post('/user/checkLoginPassword')

export const resetLoginPassword = (record: { password: string; verCode: string }): Promise<unknown> => post('/user/resetPassword', record)

export const sendResetPasswordCode = (): Promise<CodeAnswer> => post('/user/sendResetPasswordCode')

export const userApi = {
  loginByPassword, sendPasswordLoginCode, getAppLoginConfig, getImageCode, loginOrRegister, register, sendMobileCode,
  forgetPassword, logout, mustCaptcha, sendSms, getUserInfo, refreshUserInfo, getPortalUserInfo, reportDevice, bindMobile,
  searchUsers, modifyUser, setMyBgImg, setIsSearch, setIsAddValidate, setMessageReminder, getRealResult, submitRealName,
  getAuthStatus, checkQrcode, handleQrcode, isBlack, addBlack, removeBlack, getSubTeamList, getTeamSummary,
  getInviteRewardConfig, checkPayPassword, setPayPassword, sendPayPasswordCode, checkLoginPassword, resetLoginPassword,
  sendResetPasswordCode,
}

export default userApi
