/** Test helpers for the forum: media stored as the publisher stores them, posts made and reviewed in test mode. */
import { uploadPicture } from './accounts'
import { seed } from './imFixtures'
import { clipBytes, pictureBytes } from './media'
import type { TestServer } from './testServer'

export interface StoredMedium {
  mediaUrl: string
  smallUrl: string
}

/** A picture uploaded by the account with its reduced copy, as the publisher sends it. */
export async function storedPicture(server: TestServer, token: string): Promise<StoredMedium> {
  const mediaUrl = await uploadPicture(server, token, await pictureBytes(64, 48, 'jpeg'))
  const reply = await server.post<{ smallUrl: string }>('/dynamicMedia/pushMedia', { mediaUrl, type: 1 }, { token })
  if (reply.retCode !== '000000') throw new Error(`pushMedia refused: ${reply.retDesc}`)
  return { mediaUrl, smallUrl: reply.data.smallUrl }
}

/** A one-second clip uploaded by the account with its cover, as the publisher sends a video; ffmpeg writes it into `dir`. */
export async function storedVideo(server: TestServer, token: string, dir: string): Promise<StoredMedium> {
  const form = new FormData()
  form.append('fileExt', 'mp4')
  form.append('file', new Blob([Uint8Array.from(clipBytes(dir))], { type: 'video/mp4' }), 'clip.mp4')
  const uploaded = (await (await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })).json()) as { retDesc: string; data: { filePath: string } | null }
  if (!uploaded.data) throw new Error(`upload refused: ${uploaded.retDesc}`)
  const mediaUrl = uploaded.data.filePath
  const reply = await server.post<{ smallUrl: string }>('/dynamicMedia/pushMedia', { mediaUrl, type: 2 }, { token })
  if (reply.retCode !== '000000') throw new Error(`pushMedia refused: ${reply.retDesc}`)
  return { mediaUrl, smallUrl: reply.data.smallUrl }
}

export interface PostBody {
  title?: string
  content?: string
  mediaList?: unknown[]
}

/** A member's post, waiting for review; answers its id. */
export async function memberPost(server: TestServer, userId: string, body: PostBody = { content: '一条帖子' }): Promise<string> {
  return (await seed<{ postId: string }>(server, '/test/posts', { userId, ...body })).postId
}

/** An official post of the operator, approved as it is made; answers its id. */
export async function officialPost(server: TestServer, body: PostBody): Promise<string> {
  return (await seed<{ postId: string }>(server, '/test/posts', body)).postId
}

export async function review(server: TestServer, postId: string, auditStatus: '0' | '1' | '2', auditRemark = ''): Promise<void> {
  await seed(server, '/test/posts/review', { postId, auditStatus, auditRemark })
}

/** A member's post, approved; answers its id. */
export async function approvedPost(server: TestServer, userId: string, body?: PostBody): Promise<string> {
  const postId = await memberPost(server, userId, body)
  await review(server, postId, '1')
  return postId
}
