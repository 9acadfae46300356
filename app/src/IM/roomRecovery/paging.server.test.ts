/*
 * Runs the recovery loop against a real test server: one client sends messages, and a second one
 * reads them through a wrapper that records its history queries. The single test follows a room
 * from its first page through a sync of several pages to a sync that finds nothing new. Both
 * clients are logged in once, before the test, and the recorded queries show how the paging was
 * done, while the room's messages and anchor show its result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../../server/src/testSupport/testServer'
import { emit } from '@/utils/appEvents'
import { nodeSocket } from '@/platform/socket/node'
import { IM } from '../IM'
import { msgTypes, type ChatMessage } from '../imTypes'
import type { HistoryParams } from '../queries'
import { testRoom } from '@/testSupport/im/testRoom'
import { waitFor } from '@/testSupport/im/realServer'
import { roomRecovery, type RoomIM } from './index'

let server: TestServer
let clock = Date.now()
let sender: IM
let reader: IM
let ann: { token: string; userId: string }
let bo: { token: string; userId: string }

async function sendTexts(count: number, label: string): Promise<string[]> {
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    const message = sender.createMessage({ to: bo.userId, msgType: msgTypes.TEXT, content: `${label}${i}` })
    // Each send is awaited before the next begins, so the ids are returned in sending order.
    await sender.send(message)
    ids.push(message.id)
  }
  return ids
}

/** The reader's client, with every history query it sends recorded. */
function recordingIM(calls: HistoryParams[]): RoomIM {
  return {
    // A getter, so the loop sees the reader's token as it is at each check, not as it was when the
    // wrapper was made.
    get token() {
      return reader.token
    },
    getHistory(params) {
      calls.push(params)
      return reader.getHistory(params)
    },
  }
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Every message gets a time of its own, so that pinned end times are exact.
  server = await startTestServer({ now: () => (clock += 1) })
  ;[ann, bo] = [await server.signIn('ann'), await server.signIn('bo')]
  sender = new IM({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl })
  reader = new IM({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl })
  for (const im of [sender, reader]) im.onMessage(() => undefined)
  await Promise.all([sender.login(ann), reader.login(bo)])
})
afterAll(async () => {
  await Promise.all([sender.logout(), reader.logout()])
  nodeSocket.closeAll()
  await server.close()
})

describe('recovery paging against the IM server', () => {
  it('loads the newest page first, then pages back to the anchor with a pinned end time', async () => {
    const before = await sendTexts(150, '旧')
    const calls: HistoryParams[] = []
    const im = recordingIM(calls)
    const room = testRoom(im, ann.userId)
    const recovery = roomRecovery(room, { im })
    recovery.load()
    recovery.show()
    await waitFor('the first page', () => room._initialHistoryLoaded && room.saves === 1)
    // 150 messages were sent and the room holds those from index 100 on, so the first page brings
    // the newest 50.
    expect(room.messages.map((m) => m.id)).toEqual(before.slice(100))
    expect(room._recoveryAnchor?.id).toBe(before.at(-1))
    expect(room.stamp).toBe(room.messages[0].createTime)
    expect(room.deposit).toEqual({ list: [], finish: true })

    const after = await sendTexts(250, '新')
    // Emptied in place, because the recording client keeps pushing into this same array.
    calls.length = 0
    emit('im_resume')
    await waitFor('the sync', () => room.messages.length === 300 && room.saves === 2)
    // The 250 new messages fill two pages of 100 and half of a third, where the anchor turns up.
    // The later queries share one end time, so offsets 100 and 200 count through the same list
    // even if messages arrive in between.
    expect(calls.map(({ offset, endTime }) => ({ offset, endTime }))).toEqual([
      { offset: 0, endTime: undefined },
      { offset: 100, endTime: expect.any(Number) },
      { offset: 200, endTime: calls[1].endTime },
    ])
    const newest = room.messages.at(-1) as ChatMessage
    expect(calls[1].endTime).toBe(newest.createTime)
    expect(calls.every((call) => call.count === 100 && call.fromUserId === ann.userId)).toBe(true)
    // The third page also reaches back to messages the room already has; the exact list shows that
    // none was added twice.
    expect(room.messages.map((m) => m.id)).toEqual([...before.slice(100), ...after])
    expect(room._recoveryAnchor?.id).toBe(after.at(-1))

    calls.length = 0
    // With nothing new, the first page already contains the anchor, so a single query ends the
    // sync.
    await recovery.recoverMessages()
    expect(calls.map((call) => call.offset)).toEqual([0])
    expect(room.messages).toHaveLength(300)
    recovery.unload()
  })
})
