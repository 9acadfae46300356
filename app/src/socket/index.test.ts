/*
 * Checks the socket client's connection life cycle against an in-memory platform in place of a
 * network. A test calls connect, takes the task the platform created and plays the server by
 * opening it, pushing to it, failing it or closing it. Handler calls are gathered in one list and
 * compared with how the promises settle. The rules under test are that a waiting connect is failed
 * when its task is closed or replaced, and that a task the client has let go of no longer reaches
 * the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socketFacility } from '@/platform/socket'
import { createMemorySocket } from '@/platform/socket/memory'
import type { MemorySocketPlatform } from '@/platform/socket/memory'
import SocketClient from './index'

let platform: MemorySocketPlatform

/**
 * Writes the handler calls as text into one list, so a test can check their order, their number
 * and their absence together.
 */
function client(): { socket: SocketClient; events: string[] } {
  const socket = new SocketClient({ protocol: 'ws://', IP: '127.0.0.1', port: '9000' })
  const events: string[] = []
  socket.onOpen(() => events.push('open'))
  socket.onClose((event) => events.push(`close ${event.code}`))
  socket.onError((event) => events.push(`error ${event.errMsg}`))
  socket.onMessage((event) => events.push(`message ${event.data}`))
  return { socket, events }
}

beforeEach(() => {
  // A new platform for each test keeps tasks and staged failures from carrying over.
  platform = createMemorySocket()
  socketFacility.install(platform)
})
// Runs after each test, so faked timers are undone even when the test that set them fails.
afterEach(() => vi.useRealTimers())

describe('SocketClient', () => {
  it('takes its defaults for missing settings', () => {
    const socket = new SocketClient()
    expect([socket.protocol, socket.IP, socket.port, socket.method]).toEqual(['ws://', 'localhost', '8888', 'GET'])
  })

  // An empty query adds no question mark, and a given one is appended as it stands: `a%20b` is not
  // encoded a second time.
  it.each([
    ['', 'ws://127.0.0.1:9000'],
    ['token=a%20b&username=lumo', 'ws://127.0.0.1:9000?token=a%20b&username=lumo'],
  ])('connects with the query %j to %s and completes on open', async (query, url) => {
    const { socket, events } = client()
    const opened = socket.connect(query)
    // The task exists as soon as connect returns, before its promise settles, which lets the test
    // open it by hand.
    expect(platform.last()?.url).toBe(url)
    platform.last()!.serverOpen()
    await expect(opened).resolves.toEqual({ type: 'open' })
    // Null means that no connect is waiting any more, so a later close has nothing to reject.
    expect(socket.rejectConnect).toBeNull()
    expect(events).toEqual(['open'])
  })

  it('cancels the first of two connects and hides every later event of its task', async () => {
    const { socket, events } = client()
    const first = socket.connect('a=1')
    const second = socket.connect('a=2')
    await expect(first).rejects.toThrow('连接已取消')
    const [old, current] = platform.tasks
    expect(old.closedWith).toEqual({ code: 1000, reason: '主动断开' })
    // Takes the replaced task through open, message and close; the single 'open' expected below
    // belongs to the current task.
    old.serverOpen()
    old.serverPush('stale')
    old.serverClose()
    current.serverOpen()
    await second
    expect(events).toEqual(['open'])
  })

  it('sends an object as its JSON text and a text unchanged', async () => {
    const { socket } = client()
    const opened = socket.connect()
    platform.last()!.serverOpen()
    await opened
    await socket.send({ cmd: 13, hbbyte: -127 })
    await socket.send('plain')
    expect(platform.last()!.sent).toEqual(['{"cmd":13,"hbbyte":-127}', 'plain'])
  })

  it('refuses to send before any connect and while the task still connects', async () => {
    const { socket } = client()
    await expect(socket.send({})).rejects.toThrow('连接尚未创建,无法发送数据')
    // This connect is left unanswered; the catch keeps a late rejection from surfacing as
    // unhandled.
    socket.connect().catch(() => undefined)
    await expect(socket.send({})).rejects.toThrow('连接尚未打开,无法发送数据')
  })

  it('passes the platform error of a failed send on', async () => {
    const { socket } = client()
    const opened = socket.connect()
    platform.last()!.serverOpen()
    await opened
    platform.last()!.failSends = { errMsg: 'sendSocketMessage:fail broken' }
    await expect(socket.send('x')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail broken' })
  })

  it('fails a send the platform never answers after 10000 ms', async () => {
    vi.useFakeTimers()
    const { socket } = client()
    const opened = socket.connect()
    platform.last()!.serverOpen()
    await opened
    platform.last()!.holdSends = true
    const sending = socket.send('x')
    // The expectation is attached before the clock moves, so the rejection finds a handler when
    // the timer fires.
    const outcome = expect(sending).rejects.toThrow('发送数据超时')
    // After 9999 ms the one timer is still pending; the next millisecond completes the 10000 and
    // fails the send.
    await vi.advanceTimersByTimeAsync(9999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('closes at once without a task and leaves nothing pending', async () => {
    const { socket } = client()
    await expect(socket.close()).resolves.toBeUndefined()
    expect(socket.socketTask).toBeNull()
    expect(socket.rejectConnect).toBeNull()
  })

  it('fails a waiting connect when closed, and the requested close reaches no handler', async () => {
    const { socket, events } = client()
    const opening = socket.connect()
    const task = platform.last()!
    await socket.close({ code: 4000, reason: '换号' })
    await expect(opening).rejects.toThrow('连接已取消')
    expect(task.closedWith).toEqual({ code: 4000, reason: '换号' })
    // Leaves time for the task's own close event; an immediate check would pass even if that event
    // reached a handler later.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(events).toEqual([])
  })

  it('reports a close by the server once and fails a still-waiting connect', async () => {
    const { socket, events } = client()
    const opening = socket.connect()
    platform.last()!.serverClose(1006)
    // The repeated close must go unreported, because the client dropped the task at the first one.
    platform.last()!.serverClose(1006)
    await expect(opening).rejects.toThrow('连接已关闭')
    expect(events).toEqual(['close 1006'])
    expect(socket.socketTask).toBeNull()
  })

  it('fails the connect with the error event and tells the error handler', async () => {
    const { socket, events } = client()
    const opening = socket.connect()
    platform.last()!.serverError('socket:fail refused')
    // The caller gets the platform's event object itself, not an Error wrapped around it.
    await expect(opening).rejects.toEqual({ errMsg: 'socket:fail refused' })
    expect(events).toEqual(['error socket:fail refused'])
  })

  it('fails the connect when the platform cannot create a task', async () => {
    const { socket } = client()
    // Creation itself fails here, so neither a task nor a pending reject function may stay behind.
    platform.refuse = { errMsg: 'connectSocket:fail network is down' }
    await expect(socket.connect()).rejects.toEqual({ errMsg: 'connectSocket:fail network is down' })
    expect(socket.socketTask).toBeNull()
    expect(socket.rejectConnect).toBeNull()
  })
})
