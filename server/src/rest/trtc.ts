import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { parseFields } from '../http/validate'
import { trtcCredentials } from '../rtc/credentialService'
import { roomNameField } from '../rtc/roomName'

/** Credentials of a TRTC call room: the application id, the room user id and its signature. */
export const trtcRoutes: RouteModule = (api, context) => {
  api.post('/trtc/createChannel', async (request) => {
    const userId = requireUser(request)
    const { channelName } = parseFields(request.body, { channelName: roomNameField })
    return ok(trtcCredentials(context, userId, channelName))
  })
}
