/**
 * The one test of whether an answer still belongs to the current session. Every store action
 * that waits opens it before its first wait and checks it after each one:
 *
 *   const isCurrent = freshness.open('chat/faces')   // kind optional
 *   const page = await getMyfaces(...)
 *   if (!isCurrent()) return                         // signed out, signed in again, or overtaken
 *
 * The session store resets it at every sign-in and sign-out, so no answer asked for by one
 * account lands in the state or under the storage keys of the next.
 */
import { AnswerGate } from '@/store/answerGate'

export const freshness = new AnswerGate()
