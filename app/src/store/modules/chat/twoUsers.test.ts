/*
 * Plays two users on separate simulated devices against one test server and follows a text, an
 * image and a group mention from sending to recall. Accounts, friendship and group are made once
 * and shared, while devices are made inside the test and closed after it. Messages go through the
 * sender's store and then its IM client, and the receiver's pools and conversations are polled
 * because delivery is asynchronous. The steps build on each other: unread counts and pools checked
 * late in the test include what the earlier steps left.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../../../server/src/testSupport/testServer'
import type { UserRecord } from '@/api/user'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { newAccount } from '@/testSupport/session'
import { loadDevice, type Device } from '@/testSupport/chat/device'

type Session = { token: string; userInfo: UserRecord }

let server: TestServer
let ann: Session
let bo: Session
let groupId: string
const devices: Device[] = []
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Lists each device in `devices` so that `afterEach` closes it even when an expectation fails
 * halfway. Passing `texts` gives the new device the stored data of an earlier one, which is how a
 * restart is played.
 */
async function device(texts?: Map<string, string>): Promise<Device> {
  const made = await loadDevice(server, texts)
  devices.push(made)
  return made
}

async function uploadImage(token: string): Promise<string> {
  const form = new FormData()
  form.append('fileExt', 'png')
  form.append('fileName', 'peak.png')
  form.append('file', new Blob([PNG]), 'peak.png')
  const reply = (await (await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })).json()) as { data: { filePath: string } }
  return reply.data.filePath
}

/** Records the message on the sender's store, then sends it, as a room does. */
async function send(from: Device, id: string, message: ChatMessage): Promise<void> {
  // The store records a copy marked as loading, while the IM client gets the original object
  // without that mark.
  await from.store.dispatch('chat/sendMessage', { id, message: { ...message, status: 'loading' } })
  await from.im.send(message)
}

const ids = (pool: ChatMessage[]): string[] => pool.map((message) => message.id)
const arrived = (on: Device, id: string, messageId: string) => vi.waitFor(() => expect(ids(on.pool(id))).toContain(messageId), { timeout: 5000 })

beforeAll(async () => {
  server = await startTestServer()
  ;[ann, bo] = [await newAccount(server), await newAccount(server)]
  await server.post('/test/friends', { a: ann.userInfo.userId, b: bo.userInfo.userId })
  groupId = String((await server.post<{ id: string }>('/test/groups', { ownerId: ann.userInfo.userId, name: '周末爬山', memberIds: [bo.userInfo.userId] })).data.id)
})
afterAll(() => server.close())
// `splice(0)` empties the list as it hands the devices over, so the next test starts with none. A
// device closed inside the test is closed here a second time, so `close` has to bear being called
// twice.
afterEach(async () => {
  for (const made of devices.splice(0)) await made.close()
})

describe('two users, each with the real chat store and IM client', () => {
  it('deliver a text, an image and a group mention once each, count them, keep them across a restart and recall on both sides', async () => {
    const a = await device()
    const b = await device()
    await a.signIn(ann)
    await b.signIn(bo)
    const [annId, boId] = [ann.userInfo.userId, bo.userInfo.userId]

    const hello = a.im.createMessage({ to: boId, msgType: msgTypes.TEXT, content: '周六去爬山吗' })
    await send(a, boId, hello)
    await arrived(b, annId, hello.id)
    const image = a.im.createMessage({ to: boId, msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: await uploadImage(ann.token) } })
    await send(a, boId, image)
    await arrived(b, annId, image.id)
    const mention = a.im.createMessage({ groupId, chatType: 1, msgType: msgTypes.TEXT, content: '@bo 带水', extras: { at: boId } })
    await send(a, groupId, mention)
    await arrived(b, groupId, mention.id)

    // Both messages are handed in again: `b` gets the text a second time, and `a` gets its own
    // image back with another `createTime`. Duplicates are told by id, so neither the pools nor
    // the counts below may grow.
    await b.store.dispatch('chat/receiveMessage', { ...hello })
    await a.store.dispatch('chat/receiveMessage', { ...image, createTime: Date.now() })
    expect(ids(b.pool(annId))).toEqual([hello.id, image.id])
    expect(ids(b.pool(groupId))).toEqual([mention.id])
    expect(b.conversation(annId)).toMatchObject({ unread: 2, lastMessage: '[图片]' })
    expect(b.conversation(groupId)).toMatchObject({ unread: 1, mention: mention.id, mentionAll: false })
    expect(ids(a.pool(boId))).toEqual([hello.id, image.id])
    expect(a.conversation(boId)?.unread).toBe(0)
    // The image's local path is filled in after the message has arrived, so it is waited for
    // separately. Index 1 is the image, behind the text.
    await vi.waitFor(() => expect(b.pool(annId)[1].saveImg).toMatch(/\S/), { timeout: 5000 })

    await a.im.recall({ msgId: hello.id, to: boId, chatType: '用户' })
    await vi.waitFor(() => expect(ids(b.pool(annId))).not.toContain(hello.id), { timeout: 5000 })
    await vi.waitFor(() => expect(ids(a.pool(boId))).not.toContain(hello.id), { timeout: 5000 })
    // The recalled text leaves the pool and a recall entry with another id stands after the image.
    // That entry counts as unread too, so 2 becomes 3.
    expect(b.pool(annId).map((message) => message.msgType)).toEqual([msgTypes.IMG, msgTypes.RECALL])
    expect(b.conversation(annId)?.unread).toBe(3)

    await b.close()
    const restarted = await device(new Map(b.storage.texts))
    // The conversations are expected before `restore()` runs, since the store reads its
    // conversation map from device storage when its state is created. The message pools are
    // checked only after `restore()`.
    expect(restarted.conversation(annId)).toMatchObject({ unread: 3, lastMessage: b.conversation(annId)?.lastMessage })
    expect(restarted.conversation(groupId)).toMatchObject({ unread: 1, mention: mention.id })
    await restarted.restore()
    expect(restarted.pool(annId).map((message) => [message.id, message.msgType])).toEqual([
      [image.id, msgTypes.IMG],
      [b.pool(annId)[1].id, msgTypes.RECALL],
    ])
    expect(ids(restarted.pool(groupId))).toEqual([mention.id])
    // A message known from before the restart is still recognised as a duplicate, so unread stays
    // at 3.
    await restarted.store.dispatch('chat/receiveMessage', { ...image })
    expect(restarted.conversation(annId)?.unread).toBe(3)
  })
})
