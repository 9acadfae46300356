import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { oneOf, optional, parseFields } from '../../http/validate'

/**
 * Makes the credential calls refuse or leave a field out, for the call pages' failure
 * texts; each field given replaces that call's behaviour, "none" restores it.
 */
export const testRtcRoutes: RouteModule = (api, context) => {
  api.post('/test/rtc', { config: { open: true } }, async (request) => {
    const faults = parseFields(request.body, {
      trtc: optional(oneOf(['none', 'refuse', 'noSdkAppId', 'noUserId', 'noUserSig'] as const)),
      agoraConfig: optional(oneOf(['none', 'refuse', 'noAppId'] as const)),
      agoraToken: optional(oneOf(['none', 'refuse', 'empty'] as const)),
    })
    const current = context.rtc.faults
    current.trtc = faults.trtc ?? current.trtc
    current.agoraConfig = faults.agoraConfig ?? current.agoraConfig
    current.agoraToken = faults.agoraToken ?? current.agoraToken
    return ok({ ...current })
  })
}
