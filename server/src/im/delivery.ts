/**
 * Pushing a stored message to the live sockets, on the thread that holds them: to every
 * recipient, and the echo to the sender's other devices. A recipient whose socket closed
 * since the writer looked gets the message queued instead; one who came online meanwhile and
 * took the push leaves the queue, so the next sign-in does not deliver it twice.
 */
import type { ImContext } from './context'
import { pushFrame } from './frames'
import { ResCmd } from './protocol'
import type { StoredMessage } from './services/commit'

/** Pushes the message; answers how many recipients had a socket that took it. */
export function deliver(context: ImContext, stored: StoredMessage): number {
  const { hub, writer } = context
  const frame = Buffer.from(pushFrame(ResCmd.chat, stored.json))
  const queued = new Set(stored.queued)
  const missed: string[] = []
  const caughtUp: string[] = []
  let reached = 0
  for (const recipient of stored.recipients) {
    if (hub.sendToUser(recipient, frame) > 0) {
      reached += 1
      if (queued.has(recipient)) caughtUp.push(recipient)
    } else if (!queued.has(recipient)) {
      missed.push(recipient)
    }
  }
  hub.sendToUser(stored.from, Buffer.from(pushFrame(ResCmd.chatEcho, stored.json)), stored.echoExceptTokenHash)
  if (missed.length > 0) writer.queue(missed, stored.num)
  if (caughtUp.length > 0) writer.unqueue(caughtUp, stored.num)
  return reached
}
