/** REST calls of the call credentials (`/trtc/`, `/agora/`). A credential is never logged. */
import { ajax, defaultBefore, silentAfter } from '@/utils/ajax'

export interface TrtcChannel {
  sdkAppId?: number | string
  userId?: string | number
  userSig?: string
  roomId?: unknown
}

export function createTrtcChannel(channelName: string): Promise<TrtcChannel> {
  return ajax<TrtcChannel>({ url: '/trtc/createChannel', method: 'POST', data: { channelName } })
}

/** Silent: a refusal falls back to the built-in application id. */
export function getAgoraConfig(): Promise<{ appId?: string }> {
  return ajax<{ appId?: string }>({ url: '/agora/config', method: 'GET' }, defaultBefore, silentAfter)
}

/** The channel token of the call. */
export function createAgoraChannel(channelName: string): Promise<string> {
  return ajax<string>({ url: '/agora/createChannel', method: 'POST', data: { channelName } })
}
