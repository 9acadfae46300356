// A real user's data for the browser benchmarks: friends of mixed Chinese and Latin names, each
// with an avatar made as the profile cropper makes it (600 × 600 PNG of a photo) and its
// "small/" copy asked for as the app asks when the avatar is saved, and a stored conversation
// map whose rows show those avatars.
import sharp from 'sharp'
import type { RunningServer } from '../server/src/app'
import { signDigest } from '../server/src/http/signature'
import { mixedName } from './contactListsFriends'
import { storedConversations, testPost, testSession } from './testBackend'

/** The cropper's output side (the profile page asks for 600 px). */
const AVATAR_SIDE = 600
/** Distinct pictures; each friend still gets a file of its own. */
const PICTURES = 20

/** A photo-like avatar: a lit background, a face-like disc, sensor noise, a slight blur. */
function avatarPicture(seed: number): Promise<Buffer> {
  const raw = Buffer.alloc(AVATAR_SIDE * AVATAR_SIDE * 3)
  let state = seed * 9301 + 49297
  const random = (): number => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
  const [red, green, blue] = [random() * 255, random() * 255, random() * 255]
  const half = AVATAR_SIDE / 2
  for (let y = 0; y < AVATAR_SIDE; y += 1) {
    for (let x = 0; x < AVATAR_SIDE; x += 1) {
      const face = Math.hypot(x - half, y - half * 0.9) < half * 0.5 ? 1 : 0
      const at = (y * AVATAR_SIDE + x) * 3
      raw[at] = red * (1 - y / AVATAR_SIDE) + face * 80 + (random() - 0.5) * 8
      raw[at + 1] = green * (x / AVATAR_SIDE) + face * 60 + (random() - 0.5) * 8
      raw[at + 2] = blue + (random() - 0.5) * 8
    }
  }
  return sharp(raw, { raw: { width: AVATAR_SIDE, height: AVATAR_SIDE, channels: 3 } }).blur(1.2).png().toBuffer()
}

async function signedPost<T>(server: RunningServer, token: string, path: string, payload: unknown): Promise<T> {
  const body = JSON.stringify(payload)
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token, sign: signDigest(body, server.settings.signSalt) }, body })
  const reply = (await response.json()) as { retCode: string; retDesc: string; data: T }
  if (reply.retCode !== '000000') throw new Error(`${path} refused: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/** Uploads an avatar and asks for its small copy; answers both addresses. */
async function uploadAvatar(server: RunningServer, token: string, picture: Buffer): Promise<{ avatarUrl: string; smallUrl: string }> {
  const form = new FormData()
  form.append('fileExt', 'png')
  form.append('file', new Blob([Uint8Array.from(picture)]), 'avatar.png')
  const reply = (await (await fetch(`${server.url}/sysFileUpload/upload`, { method: 'POST', headers: { token }, body: form })).json()) as { retDesc: string; data: { filePath: string } | null }
  if (!reply.data) throw new Error(`upload refused: ${reply.retDesc}`)
  const { smallUrl } = await signedPost<{ smallUrl: string }>(server, token, '/dynamicMedia/pushMedia', { mediaUrl: reply.data.filePath, type: 1 })
  return { avatarUrl: reply.data.filePath, smallUrl }
}

export interface RealUser {
  token: string
  userId: string
  /** local storage as the app keeps it for this user: session, friends, conversations */
  storage: Record<string, unknown>
  /** bytes of one original avatar and of its small copy, on average */
  avatarBytes: { original: number; small: number }
}

/** A signed-in user with `friends` friends (avatars as above) and `conversations` stored conversations showing them. */
export async function realUser(server: RunningServer, userName: string, friends: number, conversations: number): Promise<RealUser> {
  const { token, userId } = await testSession(server, userName)
  const pictures = await Promise.all(Array.from({ length: PICTURES }, (_, index) => avatarPicture(index + 1)))
  const names = Array.from({ length: friends }, (_, index) => mixedName(index))
  const { ids } = await testPost<{ ids: string[] }>(server.url, server.settings.signSalt, '/test/users/bulk', { prefix: `${userName}_`, count: friends, names })
  const avatars: string[] = []
  const smallCopies: string[] = []
  for (const [index, friendId] of ids.entries()) {
    const { avatarUrl, smallUrl } = await uploadAvatar(server, token, pictures[index % PICTURES])
    await testPost(server.url, server.settings.signSalt, '/test/im/avatar', { userId: friendId, avatarUrl })
    avatars.push(avatarUrl)
    smallCopies.push(smallUrl)
  }
  await testPost(server.url, server.settings.signSalt, '/test/friends', { a: userId, b: ids })
  const friendList = await signedPost<unknown[]>(server, token, '/userFriend/userList', { pageNo: 1, pageSize: friends })
  const small = await Promise.all(smallCopies.slice(0, PICTURES).map(async (url) => (await fetch(url)).arrayBuffer()))
  return {
    token,
    userId,
    storage: {
      userId,
      token,
      [`addr_friends_${userId}`]: friendList,
      [`conversations_${userId}`]: storedConversations(conversations, avatars),
    },
    avatarBytes: {
      original: pictures.reduce((sum, picture) => sum + picture.length, 0) / PICTURES,
      small: small.reduce((sum, body) => sum + body.byteLength, 0) / PICTURES,
    },
  }
}
