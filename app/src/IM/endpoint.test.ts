import { describe, expect, it } from 'vitest'
import { IMConfig, IMCredentials } from '@/config'
import chat, { dictateTypes, msgTypes } from './imClient'
import { IM } from './IM'
import { resolveEndpoint } from './endpoint'

describe('resolveEndpoint', () => {
  it('defaults to the deployment settings', () => {
    expect(resolveEndpoint()).toEqual({
      socket: { protocol: IMConfig.protocol, IP: IMConfig.IP, port: IMConfig.port, method: 'GET' },
      httpBase: IMConfig.httpBase,
      credentials: IMCredentials,
    })
  })

  it.each([
    ['ws://127.0.0.1:54321', { protocol: 'ws://', IP: '127.0.0.1', port: '54321' }],
    ['wss://im.example.test:443/', { protocol: 'wss://', IP: 'im.example.test', port: '443' }],
    ['ws://[::1]:8081', { protocol: 'ws://', IP: '[::1]', port: '8081' }],
  ])('reads the socket address %s', (imUrl, socket) => {
    expect(resolveEndpoint({ imUrl, imHttpUrl: 'http://h:1/' })).toMatchObject({ socket, httpBase: 'http://h:1' })
  })

  it.each(['http://127.0.0.1:8081', 'ws://127.0.0.1', 'ws://127.0.0.1:8081/path?x=1'])('refuses the socket address %s', (imUrl) => {
    expect(() => new IM({ imUrl })).toThrow('IM socket address must be ws(s)://host:port')
  })
})

describe('imClient', () => {
  it('is one client on the deployment endpoint, offline until a login, beside the message kinds', () => {
    expect(chat).toBeInstanceOf(IM)
    expect(chat.socket.url('')).toBe(`${IMConfig.protocol}${IMConfig.IP}:${IMConfig.port}`)
    expect([chat.httpBase, chat.userName, chat.password]).toEqual([IMConfig.httpBase, IMCredentials.userName, IMCredentials.password])
    expect([chat.connectStatus, chat.token, chat.userId]).toEqual([0, null, null])
    expect([msgTypes.TEXT, msgTypes.INFORM, dictateTypes.call, dictateTypes.upJoinGroupCount]).toEqual([0, 13, 100, 902])
  })
})
