import { expect, it, vi } from 'vitest'
import { indexedThrough } from '../db/imTextIndex'
import { makeChat, sendOk, seedUsers } from '../testSupport/imFixtures'
import { startTestServer } from '../testSupport/testServer'

it('takes what was sent into the text indexes after the send, and the search finds it before and after', async () => {
  const server = await startTestServer()
  try {
    const { amy, bob } = await seedUsers(server, ['amy', 'bob'])
    const sent = ['会议改到三点', '三点的会议室在二楼'].map((content) => makeChat({ from: amy.userId, to: bob.userId, content }))
    const found = async (keyword: string) => {
      const reply = await server.post<{ id: string }[]>('/imMessageLog/search', { toBizId: amy.userId, toBizType: '用户', keyword, order: 'asc' }, { token: bob.token })
      expect(reply.retCode).toBe('000000')
      return reply.data.map((message) => message.id)
    }
    for (const message of sent) await sendOk(server, message, amy.token)
    expect(await found('会议')).toEqual(sent.map((message) => message.id))
    const last = server.db.prepare('SELECT max(num) FROM im_messages').pluck().get() as number
    await vi.waitFor(() => expect(indexedThrough(server.db)).toBe(last), { timeout: 5000 })
    const indexed = server.db.prepare("SELECT count(*) FROM im_message_chars WHERE im_message_chars MATCH '\"会\" \"议\"'").pluck().get()
    expect(indexed).toBe(2)
    expect(await found('会议')).toEqual(sent.map((message) => message.id))
    expect(await found('二楼')).toEqual([sent[1].id])
  } finally {
    await server.close()
  }
})
