/** Factories for IM server tests: chat messages and signals as the app posts them, and seeded users. */
import { randomUUID } from 'node:crypto'
import type { TestServer } from './testServer'
import { ChatType, DictateType, MsgType, ReqCmd } from '../im/protocol'
import type { ImTestSocket } from './imSocket'

export interface ChatBody {
  id: string
  from: string
  to?: string
  cmd: number
  chatType: number
  groupId?: string
  msgType: number
  content: string
  extras: Record<string, unknown>
  readBody?: { readCount: number; unreadCount: number }
  [field: string]: unknown
}

/** A one-to-one text message as `msgFilter` leaves it (no createTime). */
export function makeChat(overrides: Partial<ChatBody> & Pick<ChatBody, 'from'>): ChatBody {
  return {
    id: randomUUID(),
    cmd: ReqCmd.chat,
    chatType: ChatType.single,
    msgType: MsgType.text,
    content: '你好',
    extras: {},
    readBody: { readCount: 0, unreadCount: 1 },
    ...overrides,
  }
}

export function makeGroupChat(overrides: Partial<ChatBody> & Pick<ChatBody, 'from' | 'groupId'>): ChatBody {
  return makeChat({ chatType: ChatType.group, ...overrides })
}

/** A penetrate signal as `dictate` posts it (with createTime, without readBody). */
export function makeSignal(overrides: Partial<ChatBody> & Pick<ChatBody, 'from' | 'to'>): ChatBody {
  return {
    id: randomUUID(),
    cmd: ReqCmd.penetrate,
    createTime: 1_700_000_000_000,
    chatType: ChatType.single,
    msgType: DictateType.call,
    content: '[语音通话]',
    extras: { roomId: 'room-1', isAudio: true, from: { userId: overrides.from, userName: '来电人', avatarUrl: '' } },
    ...overrides,
  }
}

export interface SeededUser {
  token: string
  userId: string
}

/** Signs in users with the given names (created when needed). */
export async function seedUsers<const N extends string>(server: TestServer, names: N[]): Promise<Record<N, SeededUser>> {
  const users = {} as Record<N, SeededUser>
  for (const name of names) users[name] = await server.signIn(name)
  return users
}

/** A test-mode seed call that must succeed; answers its data. */
export async function seed<T = null>(server: TestServer, path: string, body: unknown): Promise<T> {
  const reply = await server.post<T>(path, body)
  if (reply.retCode !== '000000') throw new Error(`seed ${path} refused: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/** A member of a seeded group: its user id with the member fields the seed takes (`vest`, `rule`, …). */
export interface GroupMemberSeed {
  userId: string
  [field: string]: unknown
}

/** Seeds a group of `owner` and `members` (with any other group fields, as `isSilent`); answers its id. */
export async function seedGroup(server: TestServer, { owner, members = [], ...fields }: { name: string; owner: { userId: string }; members?: GroupMemberSeed[]; [field: string]: unknown }): Promise<string> {
  return (await seed<{ groupId: string }>(server, '/test/im/group', { ...fields, ownerId: owner.userId, members })).groupId
}

/** Sends a message through the send endpoint and expects it accepted. */
export async function sendOk(server: TestServer, body: unknown, token: string): Promise<void> {
  const { reply } = await server.imPost('/api/custom/message/send', body, token)
  if (reply.code !== 10000 && reply.code !== 10001) throw new Error(`send refused: ${reply.code} ${reply.msg}`)
}

/** Takes the chat, echo and signal frames a socket has received by now (after a sync), as {command, id}. */
export async function pushesOn(socket: ImTestSocket): Promise<{ command: number; id: string }[]> {
  await socket.sync()
  return socket
    .takeAll((frame) => frame.command === 11 || frame.command === 12 || frame.command === 22)
    .map((frame) => ({ command: frame.command, id: (frame.data as { id: string }).id }))
}
