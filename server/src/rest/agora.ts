/*
 * Gives a signed-in user the call settings and a token for one channel. Both handlers demand a
 * user first, then leave the answer to the credential service.
 */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { parseFields } from '../http/validate'
import { agoraConfig, agoraToken } from '../rtc/credentialService'
import { roomNameField } from '../rtc/roomName'

/** The Agora application id and the token of a call channel. */
export const agoraRoutes: RouteModule = (api, context) => {
  api.get('/agora/config', async (request) => {
    requireUser(request)
    return ok(agoraConfig(context))
  })

  api.post('/agora/createChannel', async (request) => {
    const userId = requireUser(request)
    const { channelName } = parseFields(request.body, { channelName: roomNameField })
    // The user id comes from the session, so the body chooses the channel but not whose token is
    // made.
    return ok(agoraToken(context, userId, channelName))
  })
}
