import type { IceSettings, ServerSettings } from '../settings'
import { iceConfig, type IceConfig } from './ice'
import { CallRooms } from './rooms'
import { loadRtcSecret } from './secret'

/** What a test may make the credential calls do instead of answering in full. */
export interface CredentialFaults {
  trtc: 'none' | 'refuse' | 'noSdkAppId' | 'noUserId' | 'noUserSig'
  agoraConfig: 'none' | 'refuse' | 'noAppId'
  agoraToken: 'none' | 'refuse' | 'empty'
}

export const noFaults: CredentialFaults = { trtc: 'none', agoraConfig: 'none', agoraToken: 'none' }

/** The calls' share of the server: shared by the credential routes, the IM relay and the signalling socket. */
export interface RtcState {
  rooms: CallRooms
  /** Signs credentials; never logged. */
  secret: string
  faults: CredentialFaults
  /** The STUN, TURN and candidate settings in force; a test may replace them. */
  iceSettings: IceSettings
  /** What the user's peer connections use, told with the entry. */
  ice(userId: string): IceConfig
}

export function createRtcState(settings: ServerSettings, now: () => number): RtcState {
  const { rtcCandidates, rtcStunUrls, rtcTurnUrls, rtcTurnSecret, rtcTurnTtlSeconds } = settings
  const state: RtcState = {
    rooms: new CallRooms(now, settings.rtcCredentialTtlSeconds * 1000),
    secret: loadRtcSecret(settings),
    faults: { ...noFaults },
    iceSettings: { rtcCandidates, rtcStunUrls, rtcTurnUrls, rtcTurnSecret, rtcTurnTtlSeconds },
    ice: (userId) => iceConfig(state.iceSettings, userId, now()),
  }
  return state
}
