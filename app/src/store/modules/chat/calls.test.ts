/*
 * Dispatches the call actions on the real store and compares the channel left in state with the
 * one the call started with. The chat module is put back before each test, so no channel carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { chat, store } from '@/store'
import { restoreModules } from '@/testSupport/session'
import type { CallChannel } from './state'

const channel = (fields: Partial<CallChannel> = {}): CallChannel => ({ channelId: 'call-1', isAudio: false, userId: '7', userName: '对方', avatar: '', ...fields })

beforeEach(() => restoreModules(['chat']))

describe('the call pages\' channel actions', () => {
  // Columns are the case name, the id passed to endCall and the channel id left. With call-1
  // running, ending call-2 leaves call-1.
  it.each([
    ['ends the call it names', 'call-1', null],
    ['keeps a channel that holds another call by now', 'call-2', 'call-1'],
    ['ends whatever call there is without a call id', undefined, null],
  ])('%s', async (_case, channelId, left) => {
    await chat.startCall(channel())
    await chat.endCall(channelId)
    expect(store.state.chat.channel?.channelId ?? null).toBe(left)
  })

  it('turns a video call into a voice call by a copy of its channel, and changes the shared record in place', async () => {
    const record = { id: 'm1', content: '[视频通话]', extras: { type: 'video' } }
    const started = channel({ msg: record })
    await chat.startCall(started)
    await chat.switchCallToVoice()
    await chat.changeCallRecord({ record, fields: { content: '[语音通话]' } })
    expect(store.state.chat.channel).toEqual({ ...started, isAudio: true })
    // The channel is replaced while its message stays the same object. toRaw removes Vue's
    // reactive proxy, without which the identity check on the record would fail.
    expect(store.state.chat.channel).not.toBe(started)
    expect(toRaw(store.state.chat.channel?.msg)).toBe(record)
    expect(record.content).toBe('[语音通话]')
  })
})
