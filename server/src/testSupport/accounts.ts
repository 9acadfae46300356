/** Test helpers: accounts made through the real registration road and the codes read from the outbox. */
import type { TestServer } from './testServer'

export interface CodeReply {
  status: boolean
  time: number
  message: string
}

let seq = 0
/** A fresh address and user name for each call. */
export function freshPerson(prefix = 'p'): { email: string; userName: string } {
  seq += 1
  const tag = `${prefix}${seq}${Math.random().toString(36).slice(2, 6)}`
  return { email: `${tag}@example.test`, userName: tag }
}

/** The newest code mailed to the address for the purpose. */
export async function lastCode(server: TestServer, to: string, purpose: string): Promise<string | undefined> {
  const reply = await server.get<{ code: string; purpose: string }[]>('/test/outbox', { to })
  return reply.data.find((mail) => mail.purpose === purpose)?.code
}

export async function inviterCode(server: TestServer): Promise<string> {
  const { userId } = await server.signIn()
  return server.db.prepare('SELECT spread_code FROM users WHERE id = ?').pluck().get(userId) as string
}

export const goodPassword = 'Lumo#2024pw'

export interface RegisteredPerson {
  email: string
  userName: string
  password: string
  token: string
  userId: string
}

/** Registers through `/login/sendMobileCode` and `/login/register`; answers the new account's token and id. */
export async function registerPerson(server: TestServer, person = freshPerson(), password = goodPassword): Promise<RegisteredPerson> {
  const sent = await server.post<CodeReply>('/login/sendMobileCode', { mobile: person.email, type: 'register' })
  if (!sent.data?.status) throw new Error(`code refused: ${sent.retDesc} ${sent.data?.message}`)
  const verCode = await lastCode(server, person.email, 'register')
  const reply = await server.post<{ token: string; userInfo: { userId: string } }>('/login/register', {
    mobile: person.email,
    password,
    userName: person.userName,
    spreadCode: await inviterCode(server),
    verCode,
  })
  if (reply.retCode !== '000000') throw new Error(`register refused: ${reply.retDesc}`)
  return { ...person, password, token: reply.data.token, userId: reply.data.userInfo.userId }
}

/** Uploads picture bytes as the app does; answers the stored file's address. */
export async function uploadPicture(server: TestServer, token: string, bytes: Buffer): Promise<string> {
  const form = new FormData()
  form.append('fileExt', 'jpg')
  form.append('fileName', 'card.jpg')
  form.append('file', new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' }), 'card.jpg')
  const response = await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })
  const reply = (await response.json()) as { retDesc: string; data: { filePath: string } | null }
  if (!reply.data) throw new Error(`upload refused: ${reply.retDesc}`)
  return reply.data.filePath
}
