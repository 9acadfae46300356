/**
 * The credential calls of both call providers. A credential admits one user to one room
 * until it expires, and goes only to the room's parties (see `CallRooms.claim`).
 */
import type { ServerContext } from '../context'
import { ApiError, badRequest } from '../http/errors'
import { RetCode } from '../http/codes'
import { signCredential } from './credentials'
import type { ClaimRefusal } from './rooms'

/**
 * Keyed by ClaimRefusal, so a new refusal reason does not compile until it has a text here.
 */
const claimTexts: Record<ClaimRefusal, string> = {
  notParty: '你不是这次通话的成员',
  closed: '通话已结束',
  tooMany: '进行中的通话过多，请稍后再试',
}

/** A test's refusal of a credential call. */
function unavailable(): ApiError {
  return new ApiError(RetCode.serverError, '通话服务暂不可用')
}

function credentialFor(context: ServerContext, userId: string, room: string): string {
  // Claiming changes state: the first asker becomes the room's owner, and a repeated grant extends
  // the room's life. It must come before signing, so that a refused user never gets a signed text.
  const refusal = context.rtc.rooms.claim(userId, room)
  if (refusal) throw badRequest(claimTexts[refusal])
  // The setting is in seconds and the clock in milliseconds: at 1,000,000 with a lifetime of 60
  // the credential expires at 1,060,000.
  const expiresAt = context.now() + context.settings.rtcCredentialTtlSeconds * 1000
  return signCredential(context.rtc.secret, { userId, room, expiresAt })
}

export interface TrtcCredentials {
  sdkAppId?: number
  userId?: string
  userSig?: string
}

export function trtcCredentials(context: ServerContext, userId: string, room: string): TrtcCredentials {
  const fault = context.rtc.faults.trtc
  // Refusing before the claim leaves the room untouched. The other faults only drop a field from a
  // finished answer, so the room is claimed all the same.
  if (fault === 'refuse') throw unavailable()
  const full = { sdkAppId: context.settings.trtcSdkAppId, userId, userSig: credentialFor(context, userId, room) }
  if (fault === 'noSdkAppId') return { userId: full.userId, userSig: full.userSig }
  if (fault === 'noUserId') return { sdkAppId: full.sdkAppId, userSig: full.userSig }
  if (fault === 'noUserSig') return { sdkAppId: full.sdkAppId, userId: full.userId }
  return full
}

export function agoraConfig(context: ServerContext): { appId?: string } {
  const fault = context.rtc.faults.agoraConfig
  if (fault === 'refuse') throw unavailable()
  return fault === 'noAppId' ? {} : { appId: context.settings.agoraAppId }
}

export function agoraToken(context: ServerContext, userId: string, room: string): string {
  const fault = context.rtc.faults.agoraToken
  if (fault === 'refuse') throw unavailable()
  // The claim is made before the 'empty' fault is looked at, so that fault changes the answer but
  // not the room's state.
  const token = credentialFor(context, userId, room)
  return fault === 'empty' ? '' : token
}
