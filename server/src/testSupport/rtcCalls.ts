/** Test helpers for calls: credentials, invitations through the IM relay, and signalling sockets. */
import type { Envelope } from '../http/envelope'
import { rtcPath } from '../rtc/signalling'
import { makeSignal, type SeededUser } from './imFixtures'
import { openImSocket, type ImTestSocket, type ServerFrame } from './imSocket'
import type { TestServer } from './testServer'

export interface TrtcReply {
  sdkAppId?: number
  userId?: string
  userSig?: string
}

export function askTrtc(server: TestServer, token: string, channelName: unknown): Promise<Envelope<TrtcReply>> {
  return server.post<TrtcReply>('/trtc/createChannel', { channelName }, { token })
}

/** The caller's call signal for `room`, relayed by the IM server to the callee. */
export async function invite(server: TestServer, caller: SeededUser, calleeId: string, room: string, extras: Record<string, unknown> = {}): Promise<number> {
  const signal = makeSignal({
    from: caller.userId,
    to: calleeId,
    extras: { roomId: room, isAudio: true, from: { userId: caller.userId, userName: '来电人', avatarUrl: '' }, ...extras },
  })
  return (await server.imPost('/api/custom/message/send', signal, caller.token)).reply.code
}

export function openSignalling(server: TestServer): Promise<ImTestSocket> {
  return openImSocket(`${server.imUrl}${rtcPath}`)
}

/** Matches the signalling frames of a type. */
export const ofType =
  (type: string, also: (frame: any) => boolean = () => true) =>
  (frame: ServerFrame): boolean =>
    (frame as unknown as { type?: string }).type === type && also(frame)

/** Opens a signalling socket and enters with `credential`; answers the socket and its `joined` frame. */
async function enterWith(server: TestServer, credential: string): Promise<{ socket: ImTestSocket; joined: any }> {
  const socket = await openSignalling(server)
  socket.send({ type: 'join', credential })
  const joined = await socket.next(ofType('joined'))
  return { socket, joined }
}

/** Fetches the user's TRTC credential for the room and enters with it. */
export async function enterRoom(server: TestServer, user: SeededUser, room: string): Promise<{ socket: ImTestSocket; joined: any }> {
  const reply = await askTrtc(server, user.token, room)
  if (reply.retCode !== '000000' || !reply.data.userSig) throw new Error(`no credential: ${reply.retCode} ${reply.retDesc}`)
  return enterWith(server, reply.data.userSig)
}
