/**
 * The one road to the REST server: completes the address, signs, sends, unwraps the
 * envelope and turns every refusal into a failure. The session codes sign the user out
 * here for the whole app.
 */
import { DEFAULT_TIMEOUT, jsonText, request as httpRequest, type HttpMethod, type HttpResponse } from '@/platform/http'
import { getNetworkType } from '@/platform/network'
import { getSystemInfoSync } from '@/platform/system'
import { appRuntime } from '@/platform/runtime'
import { logger } from '@/platform/logger'
import { BASE_URL } from '@/config'
import { encryption, formEntries, sortAsc, type RequestData } from './sign'
import { endSession, isSessionCode } from './sessionEnd'
import * as storage from './storage'
import { toast } from './toast'
import { errorText } from './errorText'

export { encryption, data2formList, sortAsc, type RequestData } from './sign'

export interface RequestRecord {
  /** a path such as "/user/getUserInfo", or a full address beginning with "http" */
  url: string
  /** "POST" when absent */
  method?: HttpMethod
  data?: RequestData
  /** The JSON text of `data` the signature covers, set by the before step; a POST sends it as it is. */
  body?: string
  header?: Record<string, string>
  /** milliseconds; the app's network time-out when absent */
  timeout?: number
}

/** Every REST reply; "000000" is success. */
export interface Envelope<T = unknown> {
  retCode: string
  retDesc: string
  data: T
}

export type BeforeStep = (record: RequestRecord) => Promise<RequestRecord>
export type AfterStep<T = unknown> = (response: HttpResponse, record: RequestRecord) => Promise<T>

const SUCCESS = '000000'
const OFFLINE_TEXT = '网络连接断开，请检查网络设置'
const SIGN_IN_PATHS = ['/login/loginByPassword', '/login/sendPasswordLoginCode']

interface DeviceFields {
  brand: string
  model: string
  platform: string
  system: string
  appVersion: string
}

let deviceFields: DeviceFields | undefined

/** Read once, on the first request: they do not change while the app runs. */
function device(): DeviceFields {
  if (!deviceFields) {
    const info = getSystemInfoSync()
    deviceFields = {
      brand: info.brand ?? '',
      model: info.model ?? '',
      platform: info.platform ?? '',
      system: info.system ?? '',
      appVersion: appRuntime.getVersion().version ?? '',
    }
  }
  return deviceFields
}

/** The layer's headers, then the caller's, which win whatever the letter case of their names. */
function requestHeaders(token: string, sign: string, caller: Record<string, string> | undefined): Record<string, string> {
  const { brand, model, platform, system, appVersion } = device()
  const headers: Record<string, string> = {
    token,
    sign,
    'user-brand': brand,
    'user-model': model,
    'user-platform': platform,
    'user-system': system,
    'user-channel': 'APP',
    'user-version': appVersion,
  }
  if (caller) for (const name of Object.keys(caller)) headers[name.toLowerCase()] = caller[name]
  return headers
}

/**
 * The GET query: the data pairs, `token`, then `sign` over the plain pair text. The wire
 * carries the same pairs percent-encoded, since a value may hold "&", "=" or non-ASCII
 * characters; the server decodes them before it verifies the signature.
 */
function signedQuery(data: RequestData | undefined, token: string): string {
  const pairs = formEntries(data)
  pairs.push(['token', token])
  const sign = encryption(pairs.map(([key, value]) => `${key}=${value}`).join('&'))
  const wire = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return [...wire, `sign=${sign}`].join('&')
}

/**
 * The record completed for sending, as a new record: sorted data, its JSON text, the layer's
 * headers and, for GET, the signed query. The text is made once, for the signature and the body.
 */
export async function defaultBefore(record: RequestRecord): Promise<RequestRecord> {
  const token = await storage.getToken()
  const data = sortAsc(record.data)
  const body = data === undefined ? undefined : jsonText(data)
  const header = requestHeaders(token, encryption(body), record.header)
  const url = record.method === 'GET' ? `${record.url}?${signedQuery(data, token)}` : record.url
  return { ...record, url, data, body, header }
}

/** Sends the record; any HTTP answer completes, whatever its status. */
export function request(record: RequestRecord): Promise<HttpResponse> {
  return httpRequest({
    url: record.url,
    method: record.method ?? 'POST',
    data: record.data,
    body: record.body,
    header: record.header,
    timeout: record.timeout ?? DEFAULT_TIMEOUT,
  })
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'retCode' in body
}

/** A reply that is no envelope (an HTML page, an empty body) is a refusal without a code. */
function toEnvelope(body: unknown): Envelope {
  return isEnvelope(body) ? body : { retCode: '', retDesc: '', data: body }
}

/** Only the address without its query, and the code: nothing of the request or the reply. */
function logRefusal(record: RequestRecord, retCode: unknown): void {
  const address = record.url.split('?')[0]
  if (SIGN_IN_PATHS.some((path) => address.endsWith(path))) logger.error('登录请求失败', retCode)
  else logger.error('请求失败', address, retCode)
}

async function unwrap(response: HttpResponse, record: RequestRecord, show: boolean): Promise<unknown> {
  const envelope = toEnvelope(response.data)
  if (envelope.retCode === SUCCESS) return envelope.data
  if (isSessionCode(envelope.retCode)) {
    await endSession(envelope, record.header?.token ?? '')
    throw envelope
  }
  if (show) {
    logRefusal(record, envelope.retCode)
    const retDesc = typeof envelope.retDesc === 'string' ? envelope.retDesc : ''
    toast(retDesc !== '' ? retDesc : JSON.stringify(response.data) ?? String(response.data))
  }
  throw envelope
}

/** The envelope's data, or a failure with the envelope after a toast of the server's text. */
export function defaultAfter(response: HttpResponse, record: RequestRecord): Promise<unknown> {
  return unwrap(response, record, true)
}

/** As defaultAfter, but a refusal shows nothing; the session codes are still handled. */
export function silentAfter(response: HttpResponse, record: RequestRecord): Promise<unknown> {
  return unwrap(response, record, false)
}

/** Tells the user when a failed call met a device without any network; never delays the failure. */
function warnWhenOffline(): void {
  getNetworkType().then(
    ({ networkType }) => { if (networkType === 'none') toast(OFFLINE_TEXT) },
    (error: unknown) => logger.warn('读取网络状态失败', errorText(error)),
  )
}

/**
 * Sends one REST call; completes with the after step's result, fails with what a step failed with.
 * The steps work on a copy: the caller's record stays as it was, so it can be sent again.
 */
export async function ajax<T = unknown>(
  record: RequestRecord,
  before: BeforeStep = defaultBefore,
  after: AfterStep = defaultAfter,
): Promise<T> {
  const url = record.url.startsWith('http') ? record.url : BASE_URL + record.url
  const own: RequestRecord = { ...record, url, header: record.header && { ...record.header } }
  try {
    const prepared = await before(own)
    const response = await request(prepared)
    return (await after(response, prepared)) as T
  } catch (error) {
    warnWhenOffline()
    throw error
  }
}

export default ajax
