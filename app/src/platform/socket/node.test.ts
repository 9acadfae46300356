/*
 * Exercises the Node socket in three situations: refused by the simulated network, given a
 * malformed address, and connected to a local echo server. The first uses the shared `nodeSocket`;
 * the others create their own platform with a connection check that always passes, so the
 * simulated network cannot affect them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { setNodeNetwork } from '../network/node'
import { createNodeSocket, nodeSocket } from './node'
import type { SocketCloseEvent } from './index'

let server: WebSocketServer
let base: string

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(`echo ${data.toString()}`)))
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('Node socket', () => {
  it('refuses to connect while the simulated network is down', () => {
    setNodeNetwork('none')
    // The thrown value is a plain record rather than an Error, hence the object matcher. The
    // network check comes before the socket is created, so the server is never contacted.
    expect(() => nodeSocket.connect({ url: base })).toThrow(expect.objectContaining({ errMsg: 'connectSocket:fail network is down' }))
  })

  it('never puts the address, token included, into a failure', () => {
    let thrown: unknown
    try {
      // Without a colon after the scheme this does not parse as a URL, so the constructor throws
      // at once.
      createNodeSocket(() => true).connect({ url: 'http//bad?token=secret-token' })
    } catch (error) {
      thrown = error
    }
    expect(thrown).toMatchObject({ errMsg: expect.stringMatching(/^connectSocket:fail/) })
    expect(JSON.stringify(thrown)).not.toContain('secret-token')
  })

  it('echoes a text frame and reports the end of every socket closeAll terminates', async () => {
    const platform = createNodeSocket(() => true)
    const task = platform.connect({ url: `${base}?token=t` })
    const messages: string[] = []
    const closes: SocketCloseEvent[] = []
    task.onMessage((event) => messages.push(event.data))
    task.onClose((event) => closes.push(event))
    await new Promise<void>((resolve) => task.onOpen(() => resolve()))
    await task.send('你好')
    // The loop has no limit of its own; if no echo comes, the test runner's timeout ends it.
    while (messages.length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    expect(messages).toEqual(['echo 你好'])
    platform.closeAll()
    while (closes.length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    // Terminating drops the connection without a close handshake, and 1006 is the code reported
    // when no close frame was received.
    expect(closes[0].code).toBe(1006)
    // On a closed socket `ws` hands the error to the send callback instead of throwing, so this
    // covers the callback path of `send`.
    await expect(task.send('late')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^sendSocketMessage:fail/) })
  })
})
