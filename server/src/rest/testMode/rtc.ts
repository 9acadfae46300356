import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/errors'
import { oneOf, optional, parseFields, text } from '../../http/validate'
import { readIceSettings, SettingsError } from '../../settings'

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

  /**
   * Replaces the calls' STUN, TURN and candidate settings, read as the environment variables
   * of the same names are (a relay started by a test); what the body leaves out is unset.
   */
  api.post('/test/rtc/ice', { config: { open: true } }, async (request) => {
    const given = parseFields(request.body, {
      RTC_CANDIDATES: optional(text(20)),
      RTC_STUN_URLS: optional(text(2000)),
      RTC_TURN_URLS: optional(text(2000)),
      RTC_TURN_SECRET: optional(text(200)),
    })
    try {
      context.rtc.iceSettings = readIceSettings(given)
    } catch (error) {
      if (error instanceof SettingsError) throw badRequest(error.message)
      throw error
    }
    return ok(true)
  })
}
