/**
 * `redApi`: the red-packet REST calls. Amounts travel as whole hundredths of USDT. `rob` and
 * `unpack` show nothing on a refusal: the grab pop-up shows the server's text in the packet.
 */
import { logger } from '@/platform/logger'
import type { HttpResponse } from '@/platform/http'
import { ajax, defaultBefore, type Envelope, type RequestRecord } from '@/utils/ajax'
import { endSessionQuietly } from '@/utils/sessionEnd'
import { delay } from '@/utils/util'

/** The packet kinds: the words are the wire values of `type`. */
export const TYPES = { ORDI: '普通', LUCK: '拼手气', EXCLUSIVE: '专属' } as const

export type RedPacketType = (typeof TYPES)[keyof typeof TYPES]

export type RedBizType = '群' | '用户'

export interface SendRedInput {
  type: RedPacketType
  brief: string
  toBizType: RedBizType
  toBizId: string
  /** hundredths of USDT */
  totalAmount: number
  totalPacket: number
  toUserId: string | null
  /** JSON text of {toUserName} for an exclusive packet, else null */
  ext: string | null
  payPassword: string
  /** one per payment content: a resend after a lost reply pays nothing twice */
  requestId: string
}

export interface RedPacketRecord {
  id?: string
  type?: RedPacketType
  brief?: string
  userId?: string
  userName?: string
  avatarUrl?: string
  /** the user's own share in hundredths; null, absent or 0 when none */
  ownReceive?: number | null
  totalAmount?: number
  totalPacket?: number
  remainingPacket?: number
  createDate?: string | number
  bestLuckUserId?: string | null
  mineList?: unknown[]
  ext?: string | null
  [field: string]: unknown
}

export interface RedClaimRecord {
  id?: string
  userId?: string
  userName?: string
  avatarUrl?: string
  /** hundredths of USDT */
  amount?: number
  createDate?: string | number
}

/** The send guard stays on this long after the answer, so a second tap right after it sends nothing. */
const SEND_HOLD_MS = 200
let sending = false

/** Pays a packet; answers its id. One at a time in the whole app. */
export async function sendRed(input: SendRedInput): Promise<string> {
  if (sending) throw new Error('正在请求中')
  sending = true
  const data = {
    type: input.type,
    brief: input.brief,
    toBizType: input.toBizType,
    toBizId: input.toBizId,
    totalAmount: input.totalAmount,
    totalPacket: input.totalPacket,
    toUserId: input.toUserId,
    ext: input.ext,
    payPassword: input.payPassword,
    requestId: input.requestId,
  }
  const outcome = ajax<string>({ url: '/redPacketInfo/send', method: 'POST', data }).then(
    (id) => ({ id }),
    (error: unknown) => ({ error }),
  )
  const settled = await outcome
  await delay(SEND_HOLD_MS)
  sending = false
  if ('error' in settled) throw settled.error
  return settled.id
}

function envelopeOf(body: unknown): Envelope {
  const isEnvelope = typeof body === 'object' && body !== null && !Array.isArray(body) && 'retCode' in body
  return isEnvelope ? (body as Envelope) : { retCode: '', retDesc: '', data: body }
}

/** The after step of `rob` and `unpack`: no toast; an expired session signs out and opens the login page without a dialog. */
export async function redAfter(response: HttpResponse, record: RequestRecord): Promise<unknown> {
  const envelope = envelopeOf(response.data)
  if (envelope.retCode === '000000') return envelope.data
  if (envelope.retCode === '12580') {
    await endSessionQuietly(record.header?.token ?? '')
    throw envelope
  }
  logger.error('请求失败', record.url.split('?')[0], envelope.retCode)
  throw envelope
}

/** The packet when the user may take a share now; a refusal fails with the envelope, whose text the pop-up shows. */
export function rob(id: string): Promise<RedPacketRecord> {
  return ajax<RedPacketRecord>({ url: '/redPacketInfo/rob', method: 'POST', data: { id } }, defaultBefore, redAfter)
}

/** Takes the user's share. */
export function unpack(id: string): Promise<unknown> {
  return ajax({ url: '/redPacketInfo/unpack', method: 'POST', data: { id } }, defaultBefore, redAfter)
}

/** The packet with the fields of its `ext` laid over it; an `ext` that is no JSON fails. */
export async function redDetail(id: string): Promise<RedPacketRecord> {
  const { ext, ...record } = await ajax<RedPacketRecord>({ url: '/redPacketInfo/info', method: 'POST', data: { id } })
  const extra: unknown = JSON.parse(typeof ext === 'string' && ext !== '' ? ext : '{}')
  return { ...record, ...(typeof extra === 'object' && extra !== null ? extra : {}) }
}

export function recList({ id, pageNo = 1, pageSize = 10 }: { id: string; pageNo?: number; pageSize?: number }): Promise<RedClaimRecord[]> {
  return ajax<RedClaimRecord[]>({ url: '/redPacketRecord/list', method: 'POST', data: { id, pageNo, pageSize } })
}

export const redApi = { TYPES, sendRed, rob, unpack, redDetail, recList }

export default redApi
