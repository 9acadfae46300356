/**
 * A scripted IM server on the in-memory socket platform, for the client's state-machine
 * tests: it opens each socket, answers with a login frame, replies to heartbeats and
 * acknowledges receipts as told, and records every frame the client sent.
 */
import { socketFacility } from '@/platform/socket'
import { createMemorySocket } from '@/platform/socket/memory'
import type { MemorySocketPlatform, MemorySocketTask } from '@/platform/socket/memory'

export type ClientFrame = Record<string, any>

export interface ScriptedServerOptions {
  /** The login frame's code; null sends none. */
  loginCode: number | string | null
  answerHeartbeats: boolean
  ackReads: boolean
  /** Answers a query frame (cmd 19); unanswered when absent. */
  onQuery?: (frame: ClientFrame, task: MemorySocketTask) => void
}

export interface ScriptedServer {
  readonly platform: MemorySocketPlatform
  readonly options: ScriptedServerOptions
  /** Every frame the client sent, over all sockets, in order. */
  frames(cmd?: number): ClientFrame[]
  /** The newest socket. */
  current(): MemorySocketTask | undefined
  push(frame: unknown, task?: MemorySocketTask): void
}

export function installScriptedServer(overrides: Partial<ScriptedServerOptions> = {}): ScriptedServer {
  const platform = createMemorySocket()
  const options: ScriptedServerOptions = { loginCode: 10007, answerHeartbeats: true, ackReads: true, ...overrides }
  const sent: ClientFrame[] = []
  const later = (task: MemorySocketTask, frame: unknown): void => queueMicrotask(() => task.serverPush(frame))

  platform.onConnect = (task) => {
    task.onSend = (text) => {
      const frame = JSON.parse(text) as ClientFrame
      sent.push(frame)
      if (frame.cmd === 13 && options.answerHeartbeats) later(task, { command: 13, code: 10000, msg: '', data: { hbbyte: -128 } })
      if (frame.cmd === 24 && options.ackReads) {
        const { userId, toObjId, toObjType, msgId, msgTime } = frame
        later(task, { command: 25, code: 10000, msg: '', data: { userId, toObjId, toObjType, msgId, msgTime } })
      }
      if (frame.cmd === 19) options.onQuery?.(frame, task)
    }
    task.serverOpen()
    if (options.loginCode !== null) later(task, { command: 6, code: options.loginCode, msg: '登录', data: { userId: 'u1' } })
  }
  socketFacility.install(platform)

  return {
    platform,
    options,
    frames: (cmd) => (cmd === undefined ? [...sent] : sent.filter((frame) => frame.cmd === cmd)),
    current: () => platform.last(),
    push(frame, task = platform.last()) {
      task?.serverPush(frame)
    },
  }
}
