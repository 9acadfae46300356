/*
 * Pins down the HTTP half of the client: how a reply code turns into a completion or an error,
 * which request leaves, and how transport failures reach the caller. Before each test a fresh
 * client signs in against the scripted socket server, which gives it the token and user id that
 * sending reads. A test then installs its own HTTP client, which records each request and gives a
 * prepared answer; it has to be in place before the call under test, since requests go through the
 * shared facility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpFacility } from '@/platform/http'
import type { HttpClient, HttpRequestOptions, HttpResponse } from '@/platform/http'
import { IM } from './IM'
import { mapReply } from './sending'
import { installScriptedServer } from '@/testSupport/im/scriptedServer'

/** An HTTP client that answers every request as told and keeps the requests. */
function answering(answer: (options: HttpRequestOptions) => Promise<HttpResponse>): HttpClient & { calls: HttpRequestOptions[] } {
  const calls: HttpRequestOptions[] = []
  return {
    calls,
    request: (options) => {
      // Recorded before the answer is produced, so a request that ends in a rejection is kept as
      // well.
      calls.push(options)
      return answer(options)
    },
  }
}

const json = (data: unknown, statusCode = 200): Promise<HttpResponse> => Promise.resolve({ statusCode, data, header: {} })

let im: IM

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  installScriptedServer()
  // The base address ends in a slash, yet the expected URLs have a single slash before "api": the
  // client has to drop it, because the paths it appends begin with one.
  im = new IM({ imUrl: 'ws://127.0.0.1:9100', imHttpUrl: 'http://im.test:9100/' })
  await im.login({ token: 'tk', userId: 'me' })
})
afterEach(async () => {
  // Signs out while the console is still mocked, so whatever the sign-out logs stays out of the
  // test output.
  await im.logout()
  vi.restoreAllMocks()
})

describe('mapReply', () => {
  // Only 10000 hands `command` on; the other two rows carry it in and must lose it. The text
  // '10019' is matched as a number but returned as the text it came as.
  it.each([
    [{ code: 10000, msg: 'ok', command: 11 }, { code: 10000, msg: 'ok', command: 11 }],
    [{ code: 10001, msg: '离线', command: 11 }, { code: 10001, msg: '离线' }],
    [{ code: '10019', msg: '重复', command: 11 }, { code: '10019', msg: '重复' }],
  ])('completes %j as %j', (reply, result) => {
    expect(mapReply(reply)).toEqual(result)
  })

  it.each([
    [10020, '不合法校验'],
    [10021, '关闭成功'],
    [10022, '对方已屏蔽你的消息'],
    [10023, '对方未喜欢或回复你之前，最多只能发送3条文字消息'],
    [10024, '聊天群已解散'],
    [10025, '不存在的聊天群'],
    [10026, '您已不在该聊天群中'],
    [10027, '管理员已开启群禁言'],
    [10028, '您已被禁言'],
    [10029, '消息发送过于频繁'],
  ])('fails code %i with its fixed text whatever msg says', (code, text) => {
    expect(() => mapReply({ code, msg: 'server words' })).toThrow(text)
    // A string given to toThrow checks only the message, so a second call checks that the error
    // carries the numeric code too.
    expect(() => mapReply({ code, msg: 'server words' })).toThrow(expect.objectContaining({ code }))
  })

  // 10030 lies just past the fixed texts, so the server's words are used; an empty msg falls back
  // to the general text. The last row has no code at all: Number(undefined) is NaN, and the error
  // is made without a code.
  it.each([
    [{ code: 10030, msg: '服务维护中' }, '服务维护中'],
    [{ code: 500, msg: '' }, '消息发送失败'],
    [{ msg: '未知' }, '未知'],
  ])('fails any other reply %j with its msg', (reply, text) => {
    expect(() => mapReply(reply)).toThrow(text)
  })
})

describe('httpSend', () => {
  it('posts the filtered message with the token header and a 15000 ms limit', async () => {
    const http = answering(() => json({ code: 10000, msg: '', command: 11 }))
    httpFacility.install(http)
    // `status` and `errMsg` are added to show that the message filter strips them, while
    // `readBody` has to survive it.
    const message = { ...im.createMessage({ to: 'peer', msgType: 0, content: 'hi' }), status: 'loading' as const, errMsg: '', readBody: { readCount: 0, unreadCount: 1 } }
    await im.send(message)
    // Comparing the whole list also proves that exactly one request went out and that its body
    // holds no further field.
    expect(http.calls).toEqual([
      {
        url: 'http://im.test:9100/api/custom/message/send',
        method: 'POST',
        data: { id: message.id, from: 'me', to: 'peer', cmd: 11, chatType: 2, msgType: 0, content: 'hi', extras: {}, readBody: { readCount: 0, unreadCount: 1 } },
        header: { token: 'tk' },
        timeout: 15000,
      },
    ])
  })

  it('posts a signal whole, createTime included and without readBody', async () => {
    const http = answering(() => json({ code: 10001, msg: '' }))
    httpFacility.install(http)
    // A signal does not pass the message filter, which is why its body keeps `createTime`. Code
    // 10001 completes, and without a `command`.
    await expect(im.dictate({ to: 'me', msgType: 200, content: '会话已读', extras: { id: 'peer', type: 2 } })).resolves.toEqual({ code: 10001, msg: '' })
    const body = http.calls[0].data as Record<string, unknown>
    // Comparing the keys catches a missing, extra or reordered field without fixing the generated
    // id and time.
    expect(Object.keys(body)).toEqual(['id', 'from', 'to', 'cmd', 'createTime', 'chatType', 'msgType', 'content', 'extras'])
  })

  // The first row carries a successful code in its body and still fails, because the HTTP status
  // is checked before the body is read. The rejections cover a platform record, an Error and an
  // object with no text, which take different branches when the error is built.
  it.each([
    ['an HTTP status of 500', () => json({ code: 10000 }, 500), '消息发送失败(500)'],
    ['a plain text body', () => json('<html>bad gateway</html>'), '消息服务返回异常'],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
    ['a thrown error', () => Promise.reject(new Error('socket hang up')), 'socket hang up'],
    ['a failure without text', () => Promise.reject({}), '消息发送失败'],
  ])('fails on %s with the text %j and never logs the body', async (_case, answer, text) => {
    httpFacility.install(answering(answer))
    await expect(im.send(im.createMessage({ to: 'peer', msgType: 0, content: '秘密内容' }))).rejects.toThrow(text)
    // All arguments of all warnings are flattened into one text, so the message content would be
    // found wherever it was logged.
    const logged = JSON.stringify(vi.mocked(console.warn).mock.calls)
    expect(logged).toContain('消息发送失败')
    expect(logged).not.toContain('秘密内容')
  })
})

describe('recall', () => {
  it('posts the recall record without a session check and maps the code', async () => {
    const http = answering(() => json({ code: 10020, msg: '' }))
    httpFacility.install(http)
    // After the sign-out the token is null: send would reject at once, but recall still posts,
    // with an empty token header.
    await im.logout()
    await expect(im.recall({ msgId: 'm1', to: 'g1', chatType: '群' })).rejects.toThrow('不合法校验')
    expect(http.calls[0]).toMatchObject({ url: 'http://im.test:9100/api/custom/message/recall', data: { recallId: 'm1', toBizId: 'g1', toBizType: '群' }, header: { token: '' } })
  })

  it('passes the HTTP failure on and reads a body that is not JSON as a failed reply', async () => {
    httpFacility.install(answering(() => Promise.reject({ errMsg: 'request:fail network is down' })))
    // Recall does not wrap a failed request, so the platform's record arrives unchanged instead of
    // as an IMError.
    await expect(im.recall({ msgId: 'm1', to: 'u2', chatType: '用户' })).rejects.toEqual({ errMsg: 'request:fail network is down' })
    httpFacility.install(answering(() => json('')))
    await expect(im.recall({ msgId: 'm1', to: 'u2', chatType: '用户' })).rejects.toThrow('消息服务返回异常')
  })
})
