import { afterEach, describe, expect, it } from 'vitest'
import { emit, off, on, once } from './appEvents'

afterEach(() => {
  off('switchTab')
  off('chat_del_msg')
})

describe('app events', () => {
  it('hands the payload to every listener in the order they were added', () => {
    const heard: string[] = []
    on('switchTab', (index) => heard.push(`a${index}`))
    on('switchTab', (index) => heard.push(`b${index}`))
    emit('switchTab', 2)
    expect(heard).toEqual(['a2', 'b2'])
  })

  it('removes a once listener by the function it was given', () => {
    const heard: unknown[] = []
    const listener = (conversationId: string): void => void heard.push(conversationId)
    once('chat_del_msg', listener)
    off('chat_del_msg', listener)
    emit('chat_del_msg', 'c1', { msgId: 'm1' })
    expect(heard).toEqual([])
  })

  it('refuses unknown names and wrong payloads at compile time', () => {
    const heard: unknown[] = []
    on('switchTab', (index) => heard.push(index))
    // @ts-expect-error an event the app does not have
    emit('switch_tab', 1)
    // @ts-expect-error the tab index is a number
    emit('switchTab', '1')
    // @ts-expect-error appShow carries nothing
    emit('appShow', true)
    // @ts-expect-error a listener expecting the wrong payload
    on('networkChange', (status: string) => heard.push(status))
    off('networkChange')
    expect(heard).toEqual(['1'])
  })
})
