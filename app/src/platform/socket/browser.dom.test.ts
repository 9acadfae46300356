/*
 * Runs the browser socket against a real WebSocket server on the loopback address. The server acts
 * on the text it receives: some phrases make it send binary, close, or send a burst and close, and
 * other text is echoed. Tests send a phrase, wait until the expected events have been collected,
 * then compare them. The server must be listening before `base` is built, since its port is known
 * only then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws'
import type { AddressInfo } from 'node:net'
import { createBrowserSocket } from './browser'
import type { SocketCloseEvent, SocketTask } from './index'

let server: WebSocketServer
let base: string
const peers: ServerSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (socket) => {
    peers.push(socket)
    socket.on('message', (data, isBinary) => {
      const text = data.toString()
      if (text === 'binary please') socket.send(Buffer.from('二进制'), { binary: true })
      else if (text === 'bye') socket.close(4001, 'done')
      else if (text === 'burst then bye') {
        // All 60 frames and the close leave in one handler run, so the close can reach the client
        // while frames still wait in its batch.
        for (let n = 1; n <= 60; n++) socket.send(`f${n}`)
        socket.close(4002, 'after the burst')
      }
      else socket.send(isBinary ? text : `echo ${text}`)
    })
  })
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * Resolves once the connection is open. The message and close listeners are attached in the same
 * synchronous run as `connect`, before any event can fire, so the arrays miss nothing.
 */
function opened(query = ''): Promise<{ task: SocketTask; messages: string[]; closes: SocketCloseEvent[] }> {
  const task = createBrowserSocket().connect({ url: `${base}/${query}` })
  const messages: string[] = []
  const closes: SocketCloseEvent[] = []
  task.onMessage((event) => messages.push(event.data))
  task.onClose((event) => closes.push(event))
  return new Promise((resolve, reject) => {
    task.onOpen(() => resolve({ task, messages, closes }))
    task.onError(reject)
  })
}

/**
 * Polls every 10 ms for at most 200 rounds, about 2 seconds, and then returns without throwing;
 * the assertion after it reports what is missing.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('browser socket', () => {
  it('opens, sends text frames and reads text and binary frames as text', async () => {
    const { task, messages } = await opened('?token=abc')
    expect(task.readyState).toBe(1)
    await task.send('hi')
    await task.send('binary please')
    await until(() => messages.length === 2)
    expect(messages).toEqual(['echo hi', '二进制'])
    await task.close({ code: 1000, reason: '主动断开' })
  })

  it('hands on a burst of frames in order, every one of them before the close that follows', async () => {
    const events: string[] = []
    const task = createBrowserSocket().connect({ url: `${base}/` })
    // Messages and the close go into one array, because two separate ones could not show their
    // relative order.
    task.onMessage((event) => events.push(event.data))
    task.onClose((event) => events.push(`close ${event.code}`))
    await new Promise((resolve) => task.onOpen(resolve))
    await task.send('burst then bye')
    await until(() => events.includes('close 4002'))
    // The expected list has 61 entries: f1 to f60, then the close. A frame delivered late, lost or
    // doubled would break the equality.
    expect(events).toEqual([...Array.from({ length: 60 }, (_, index) => `f${index + 1}`), 'close 4002'])
  })

  it('reports the server closing with its code and reason', async () => {
    const { task, closes } = await opened()
    await task.send('bye')
    await until(() => closes.length === 1)
    expect(closes).toEqual([{ code: 4001, reason: 'done' }])
  })

  it('fails to create a task for a malformed address without naming it', () => {
    let thrown: unknown
    try {
      createBrowserSocket().connect({ url: 'not a url?token=secret' })
    } catch (error) {
      thrown = error
    }
    expect(thrown).toMatchObject({ errMsg: expect.stringMatching(/^connectSocket:fail/) })
    // The whole record is serialised, so a token in any of its enumerable fields would be found,
    // not just one in `errMsg`.
    expect(JSON.stringify(thrown)).not.toContain('secret')
  })

  it('fails a close with a code the platform refuses', async () => {
    const { task } = await opened()
    // A browser socket accepts only 1000 or 3000 to 4999 as a close code, so 1 throws inside
    // `close` and becomes a rejection. The connection stays open, which is why a valid close
    // follows.
    await expect(task.close({ code: 1, reason: '' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^closeSocket:fail/) })
    await task.close({ code: 1000, reason: '' })
  })
})
