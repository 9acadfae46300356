/**
 * Pushed messages are taken in batches, not one by one as the socket hands them on: the first
 * after a quiet spell at the next animation frame, the next ones at most every TAKE_INTERVAL_MS,
 * each at a frame; where nothing is drawn (no animation frames), at the next task. A burst
 * spread over many tasks then costs one commit of the map, one request of each save, one draw
 * of the list and at most one reminder per batch instead of one per message. A batch takes in what it can within FRAME_BUDGET_MS and leaves the rest, in
 * order, to the next one.
 *
 * Order is kept: every other action of the chat store (a message taken in at once, an offline
 * batch, a receipt, a signal, a sent message, a conversation removed, the sign-out) takes all
 * that is queued first (afterQueued), and so do going to the background and a room opening. Each message keeps the user it arrived
 * for and is taken in only while that user's data is bound to the store: the one signed in, or,
 * in the sign-out's own step, the one signing out; never under another account.
 */
import { toRaw } from 'vue'
import type { ChatMessage } from '@/IM/imTypes'
import { logger } from '@/platform/logger'
import { atNextFrame } from '@/platform/timing'
import { errorText } from '@/utils/errorText'
import { sessionOf, type ChatContext } from './actions/context'
import { draftUserId } from './draftPool'
import { afterTaken, intakeOne, type Taken } from './receive'

/** Intake a frame may spend before it leaves the rest to the next one, ms. */
const FRAME_BUDGET_MS = 16
/** A frame that does not come within this (a hidden page draws none) is not waited for, ms. */
const FRAME_FALLBACK_MS = 100
/** Batches of a burst are taken at least this far apart: a user sees no delay, the list draws a few times a second, ms. */
const TAKE_INTERVAL_MS = 200

interface Queued {
  message: ChatMessage
  userId: string
}

interface Queue {
  context: ChatContext
  items: Queued[]
}

const queues = new Map<object, Queue>()
/** per store: when its last batch was taken (performance.now) */
const lastTaken = new WeakMap<object, number>()

/** Queues a pushed message of the signed-in user for the next frame; nothing while nobody is signed in. */
export function queuePushed(context: ChatContext, message: ChatMessage | null | undefined): void {
  const { userId } = sessionOf(context)
  if (!userId || !message) return
  const owner = toRaw(context.state)
  let queue = queues.get(owner)
  if (!queue) {
    queue = { context, items: [] }
    queues.set(owner, queue)
    arm(owner)
  }
  queue.items.push({ message, userId })
}

function arm(owner: object): void {
  const take = (): void => atNextFrame(() => takeQueue(owner, FRAME_BUDGET_MS), FRAME_FALLBACK_MS)
  // The interval spares drawing: without frames nothing is drawn.
  if (typeof requestAnimationFrame !== 'function') return take()
  const wait = (lastTaken.get(owner) ?? Number.NEGATIVE_INFINITY) + TAKE_INTERVAL_MS - performance.now()
  if (wait > 0) setTimeout(take, wait)
  else take()
}

/** The user whose data the store holds now: the signed-in one, or the one whose sign-out is under way. */
function boundUser(context: ChatContext): { userId: string; signedIn: boolean } {
  const { userId } = sessionOf(context)
  return userId ? { userId, signedIn: true } : { userId: draftUserId(), signedIn: false }
}

function takeQueue(owner: object, budgetMs: number): void {
  const queue = queues.get(owner)
  if (!queue) return
  const { context, items } = queue
  const bound = boundUser(context)
  const started = performance.now()
  lastTaken.set(owner, started)
  const taken: Taken[] = []
  let at = 0
  try {
    while (at < items.length && performance.now() - started < budgetMs) {
      const { message, userId } = items[at++]
      if (bound.userId !== '' && userId === bound.userId) intakeOne(context, message, userId, taken, bound.signedIn)?.catch(logFailure)
    }
  } finally {
    items.splice(0, at)
    if (items.length === 0) queues.delete(owner)
    else arm(owner)
    afterTaken(context, bound.userId, taken)
  }
}

function logFailure(error: unknown): void {
  logger.warn('接收消息失败', errorText(error))
}

/** Takes in at once all that this store has queued, before anything else changes its messages. */
export function takeQueued(context: ChatContext): void {
  takeQueue(toRaw(context.state), Number.POSITIVE_INFINITY)
}

/** Takes in at once all that every store has queued (the app goes to the background). */
export function takeAllQueued(): void {
  for (const owner of [...queues.keys()]) takeQueue(owner, Number.POSITIVE_INFINITY)
}

type Action = (context: ChatContext, payload: unknown) => unknown

/** The actions, each but `queueing` taking in this store's queue before it runs. */
export function afterQueued<A extends object>(actions: A, queueing: keyof A): A {
  const wrapped: Record<string, Action> = {}
  for (const [name, action] of Object.entries(actions) as [string, Action][]) {
    wrapped[name] =
      name === queueing
        ? action
        : (context, payload) => {
            takeQueued(context)
            return action(context, payload)
          }
  }
  return wrapped as A
}
