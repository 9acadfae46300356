/** Red packets: paying one, asking for and taking a share, reading one. */
import type { RouteModule } from '../context'
import type { BizType, PacketKind } from '../db/redPackets'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { anyText, integer, oneOf, parseFields, text, type Field } from '../http/validate'
import { robPacket, unpackPacket } from '../redPackets/grab'
import { packetIdField, packetInfo } from '../redPackets/records'
import { sendRedPacket } from '../redPackets/send'
import { requestIdField } from '../wallet/requestIds'

/** A text or null (absent reads as null). */
function nullableText(max: number): Field<string | null> {
  // Only undefined and null become null here; an empty string goes on to `anyText` like any other
  // value.
  return (value, name) => (value === undefined || value === null ? null : anyText(max)(value, name))
}

function nullableId(): Field<string | null> {
  // Unlike `nullableText`, this also reads an empty string as null, so a client can send a blank
  // id to mean none.
  return (value, name) => (value === undefined || value === null || value === '' ? null : text(64)(value, name))
}

/**
 * The acting user is taken from the session in every route, never from the body.
 */
export const redPacketInfoRoutes: RouteModule = (api, context) => {
  api.post('/redPacketInfo/send', async (request) => {
    const userId = requireUser(request)
    // Amount and count must be integers of at least 1, with upper limits of 1,000,000,000 and
    // 10,000. Each field is checked by itself at this point, before anything is sent.
    const body = parseFields(request.body, {
      type: oneOf<PacketKind>(['普通', '拼手气', '专属']),
      brief: anyText(100),
      toBizType: oneOf<BizType>(['群', '用户']),
      toBizId: text(64),
      totalAmount: integer(1, 1_000_000_000),
      totalPacket: integer(1, 10_000),
      toUserId: nullableId(),
      ext: nullableText(500),
      payPassword: anyText(64),
      requestId: requestIdField,
    })
    // Separates the password and request id from the packet's own fields, so `order` does not
    // carry the password along.
    const { payPassword, requestId, ...order } = body
    return ok(await sendRedPacket(context, userId, { order, payPassword, requestId }))
  })

  api.post('/redPacketInfo/rob', async (request) => {
    const userId = requireUser(request)
    // Rob, unpack and info all read the id through the same `packetIdField`, so one id format
    // serves all three steps.
    const { id } = parseFields(request.body, { id: packetIdField })
    return ok(robPacket(context, userId, id))
  })

  api.post('/redPacketInfo/unpack', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: packetIdField })
    return ok(unpackPacket(context, userId, id))
  })

  api.post('/redPacketInfo/info', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: packetIdField })
    return ok(packetInfo(context, userId, id))
  })
}
