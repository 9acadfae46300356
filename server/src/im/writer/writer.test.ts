/*
 * Drives the message writer's real thread from a temporary database, with a hub of fake sockets in
 * place of live ones. Each test gets a fresh folder, two users, a hub and a writer; the hub passes
 * its presence changes on to the writer, and the writer's logged errors gather in `faults`. The
 * tests follow a message from the request through the store to the push and the offline queue,
 * then end the thread to see open requests fail and a replacement start, or fail to.
 */
import { mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Worker } from 'node:worker_threads'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { openDatabase, writeTurnsOf, type Db } from '../../db/open'
import { insertUser } from '../../db/users'
import { makeChat } from '../../testSupport/imFixtures'
import type { ImContext, ImReply } from '../context'
import { deliver } from '../delivery'
import { Hub } from '../hub'
import { parseSendBody, type ChatInput } from '../sendBody'
import type { StoredMessage } from '../services/commit'
import { MessageWriter } from '.'

let dir: string
let db: Db
let writer: MessageWriter
let hub: Hub
let faults: string[]
let amy: string
let bob: string

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'im-writer-'))
  db = openDatabase(dir)
  ;[amy, bob] = ['amy', 'bob'].map((userName) => insertUser(db, { userName }, Date.now()).id)
  hub = new Hub()
  faults = []
  writer = await MessageWriter.start({ file: db.name, turns: writeTurnsOf(db), online: () => hub.onlineUsers(), logError: (what) => faults.push(what) })
  hub.onPresence((userId, online) => writer.presence(userId, online))
})

afterEach(async () => {
  // A second `close` returns the promise of the first, so the test that closes the writer itself
  // can pass through here as well.
  await writer.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A live socket of the user in the hub, recording the frames it takes. */
function connect(userId: string): string[] {
  const frames: string[] = []
  const socket = { readyState: WebSocket.OPEN, bufferedAmount: 0, send: (payload: Buffer) => frames.push(payload.toString()) }
  hub.add({ socket: socket as unknown as WebSocket, userId, tokenHash: `${userId}-device`, lastSeen: 0 })
  return frames
}

const chatFrom = (from: string, to: string): ChatInput => parseSendBody(makeChat({ from, to }), Date.now()) as ChatInput

/**
 * Tells the two outcomes apart by `json`, which only a stored message carries. A refusal throws
 * with its code and text, so the failing test shows why.
 */
function stored(outcome: StoredMessage | ImReply): StoredMessage {
  if (!('json' in outcome)) throw new Error(`refused: ${outcome.code} ${outcome.msg}`)
  return outcome
}

/**
 * Reads on the server's connection, so it sees a queue row only once the writer's thread has
 * committed it.
 */
const queuedFor = (userId: string): number[] => db.prepare('SELECT message_num FROM im_offline WHERE user_id = ?').pluck().all(userId) as number[]

const contextOf = (): ImContext => ({ db, hub, writer, now: Date.now, logError: () => {} })

describe('the message writer', () => {
  it('stores a message from its own thread and answers what the pushes need; a refusal comes back as it is', async () => {
    const message = stored(await writer.storeChat({ userId: amy, tokenHash: 'amy-device' }, chatFrom(amy, bob), Date.now()))
    expect(message.recipients).toEqual([bob])
    expect(message.queued).toEqual([bob])
    expect(queuedFor(bob)).toEqual([message.num])
    expect(JSON.parse(message.json)).toMatchObject({ from: amy, to: bob, content: '你好' })
    // The caller is bob while the body names amy as the sender. The promise resolves with the
    // refusal rather than rejecting.
    const forged = await writer.storeChat({ userId: bob, tokenHash: 'bob-device' }, chatFrom(amy, bob), Date.now())
    expect(forged).toMatchObject({ code: 10020 })
  })

  it('queues nothing for a recipient online as the writer heard, and queues the message when that socket is gone by the push', async () => {
    // The presence message is posted before the chat on the same port, so the writer knows bob is
    // online by the time it stores.
    connect(bob)
    const message = stored(await writer.storeChat({ userId: amy, tokenHash: 'amy-device' }, chatFrom(amy, bob), Date.now()))
    expect(message.queued).toEqual([])
    hub.remove(hub.connectionsOf(bob)[0])
    // The empty hub has no socket to take the push, hence 0. The queue row then comes from a
    // separate message to the thread that nobody can await, so the next line polls for it.
    expect(deliver({ ...contextOf(), hub: new Hub() }, message)).toBe(0)
    await vi.waitFor(() => expect(queuedFor(bob)).toEqual([message.num]), { timeout: 10_000 })
  })

  it('takes a queued message out of the queue of a recipient whose socket came and took the push, so it is not delivered again', async () => {
    const message = stored(await writer.storeChat({ userId: amy, tokenHash: 'amy-device' }, chatFrom(amy, bob), Date.now()))
    expect(queuedFor(bob)).toEqual([message.num])
    // Bob connects only after the message was stored and queued for him, so the push reaches him
    // while his queue row still exists; the row has to go or he would get the message twice.
    const frames = connect(bob)
    expect(deliver(contextOf(), message)).toBe(1)
    expect(frames.map((frame) => JSON.parse(frame).data.id)).toEqual([JSON.parse(message.json).id])
    await vi.waitFor(() => expect(queuedFor(bob)).toEqual([]), { timeout: 10_000 })
  })

  it('fails the requests open when its thread dies and starts a new one that knows who is online', async () => {
    connect(bob)
    // The private field gives the test the thread to end, and later shows by a changed object that
    // a replacement was started.
    const thread = (writer as unknown as { worker: Worker }).worker
    // Paused, the write waits in its window and is surely open when the thread ends.
    const resume = await writer.pause()
    const open = writer.storeChat({ userId: amy, tokenHash: 'amy-device' }, chatFrom(amy, bob), Date.now())
    await thread.terminate()
    await expect(open).rejects.toThrow('消息写入线程已退出')
    await vi.waitFor(() => expect((writer as unknown as { worker: Worker }).worker).not.toBe(thread), { timeout: 10_000 })
    // The hold outlives the thread it was taken on: a replacement that comes up while it is in
    // force is told to pause too, and the store below would wait. Releasing it lets that commit go
    // through.
    resume()
    const message = stored(await writer.storeChat({ userId: amy, tokenHash: 'amy-device' }, chatFrom(amy, bob), Date.now()))
    // Bob's presence message went to the old thread; the new one knows him from the list `online`
    // gave at its start.
    expect(message.queued).toEqual([])
    // Ending a thread with `terminate` raises an exit but no error event, and the replacement
    // starts, so nothing is logged.
    expect(faults).toEqual([])
  })

  it('answers every request with a failure once a new thread cannot start, and closes at once', async () => {
    const thread = (writer as unknown as { worker: Worker }).worker
    // A new thread finds no database where the first found it.
    renameSync(db.name, `${db.name}.away`)
    // The first thread had been ready, so it is replaced; the replacement ends before it is ready,
    // so no third is tried and the writer stays down.
    await thread.terminate()
    await vi.waitFor(() => expect(faults).toContain('消息写入线程重启失败'), { timeout: 10_000 })
    // A request sent while the new thread was still ending fails as that thread exits; those after it at once.
    const send = () => writer.storeChat({ userId: amy, tokenHash: 'amy-device' }, chatFrom(amy, bob), Date.now())
    await vi.waitFor(() => expect(send()).rejects.toThrow('消息写入线程未能重启'), { timeout: 10_000 })
    // There is no thread left to answer a close, so this settles on the `exited` flag alone.
    await writer.close()
    renameSync(`${db.name}.away`, db.name)
  })
})
