/**
 * Changes of my sticker list: each owns its REST call and commits the list only once the server
 * took it, and only while the session that asked is still the current one.
 */
import type { ActionTree } from 'vuex'
import { addFace as addFaceCall, removeFace, topFace, type FaceRecord } from '@/api/face'
import { freshness } from '@/store/freshness'
import { movedToFront, withoutChosen } from '@/utils/faceSelection'
import type { ChatState } from '../state'
import type { ChatContext, ChatRootState } from './context'

/** The new sticker goes first, as the server lists it. */
async function addFace(context: ChatContext, picture: { imgUrl: string; imgWidth: number; imgHeight: number }): Promise<FaceRecord> {
  const isCurrent = freshness.open()
  const record = await addFaceCall(picture)
  if (isCurrent()) context.commit('setFaces', [record, ...context.state.faces])
  return record
}

/** The chosen stickers, in the order chosen, ahead of the others. */
async function moveFacesToFront(context: ChatContext, ids: readonly string[]): Promise<void> {
  const isCurrent = freshness.open()
  await topFace(ids)
  if (isCurrent()) context.commit('setFaces', movedToFront(context.state.faces, ids))
}

async function removeFaces(context: ChatContext, ids: readonly string[]): Promise<void> {
  const isCurrent = freshness.open()
  await removeFace(ids)
  if (isCurrent()) context.commit('setFaces', withoutChosen(context.state.faces, ids))
}

export const faceActions = { addFace, moveFacesToFront, removeFaces } satisfies ActionTree<ChatState, ChatRootState>
