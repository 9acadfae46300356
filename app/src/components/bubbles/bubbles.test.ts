/*
 * Mounts each bubble component with a hand-built message and checks the text, styles, classes and
 * events that come out. The expected sizes and labels follow from the bubble rules, so these tests
 * show that the components feed the right message fields into them. Names come from the shared
 * user cache and sound goes through the recording audio player, so both carry state that outlives
 * a single mount. Timers and cached users are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChatMessage } from '@/IM/imTypes'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { nodeAudio } from '@/platform/audio/node'
import { makeEmojiList } from '@/utils/emoji'
import MsgAudio from './MsgAudio.vue'
import MsgCall from './MsgCall.vue'
import MsgCard from './MsgCard.vue'
import MsgFace from './MsgFace.vue'
import MsgFile from './MsgFile.vue'
import MsgInform from './MsgInform.vue'
import MsgNotice from './MsgNotice.vue'
import MsgPic from './MsgPic.vue'
import MsgRecall from './MsgRecall.vue'
import MsgText from './MsgText.vue'
import MsgVideo from './MsgVideo.vue'

/**
 * The overrides are spread last and shallowly: a test that passes extras replaces the whole
 * object, so it must list every extra its bubble reads.
 */
function makeMessage(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return { id: 'm1', from: '100', cmd: 11, chatType: 2, msgType: 0, content: '', extras: {}, createTime: 1, ...overrides }
}

// Runs even when a test fails halfway, so fake timers and cached names cannot reach the next test.
afterEach(() => {
  vi.useRealTimers()
  userDB.clear()
})

describe('text bubble', () => {
  it('draws emoji names as pictures and everything else as text, never as HTML', () => {
    const [like] = makeEmojiList().filter((entry) => entry.name === '[赞]')
    const wrapper = mount(MsgText, { props: { msg: makeMessage({ content: '<b>粗</b>[赞]好' }), own: true } })
    expect(wrapper.find('b').exists()).toBe(false)
    // A picture adds nothing to the text, so the emoji name disappears from it, while the bold
    // tags remain as plain characters.
    expect(wrapper.text()).toBe('<b>粗</b>好')
    expect(wrapper.find('img.emoji').attributes('src')).toBe(like.url)
    expect(wrapper.classes()).toContain('own')
  })
})

describe('image and video bubbles', () => {
  it('sizes the box from the picture and shows the best local copy', () => {
    // With localUrl empty, the saved copy is expected ahead of the remote address in extras. The
    // ratio 4000 / 100 = 40 would make the box 9 units high, so the minimum of 110 applies.
    const msg = makeMessage({ msgType: 1, localUrl: '', saveImg: 'https://cdn.test/saved.jpg', extras: { imgUrl: 'https://cdn.test/a.jpg', width: 4000, height: 100 } })
    const wrapper = mount(MsgPic, { props: { msg } })
    const box = wrapper.find('[data-testid="picture"]').attributes('style')
    expect(box).toContain('width: calc(360 * var(--rpx))')
    expect(box).toContain('height: calc(110 * var(--rpx))')
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/saved.jpg')
  })

  it('shows the loading colour until the picture loads, and the upload bar while sending', async () => {
    const msg = makeMessage({ msgType: 1, status: 'loading', progress: 40, localUrl: 'https://cdn.test/local.jpg', extras: { width: 80, height: 60 } })
    const wrapper = mount(MsgPic, { props: { msg } })
    const picture = wrapper.find('[data-testid="picture"]')
    // loadingColour picks at random by default, so the test asks only that the background is not
    // yet transparent rather than naming a colour.
    expect(picture.attributes('style')).not.toContain('transparent')
    expect(wrapper.find('[data-testid="upload-bar"] .done').attributes('style')).toContain('width: 40%')
    await wrapper.find('img').trigger('load')
    expect(picture.attributes('style')).toContain('transparent')
    // Passes a new object instead of changing msg, so that the prop itself changes and the bubble
    // renders again.
    await wrapper.setProps({ msg: { ...msg, status: 'success' } })
    expect(wrapper.find('[data-testid="upload-bar"]').exists()).toBe(false)
  })

  it('covers a video with its cached thumbnail and a play mark', () => {
    // The ratio 300 / 600 = 0.5 gives a width of 400 × 0.5 = 200 units. Both thumbnails are set to
    // show that the cached one wins.
    const msg = makeMessage({ msgType: 3, saveThumb: 'https://cdn.test/t-local.jpg', extras: { thumb: 'https://cdn.test/t.jpg', width: 300, height: 600 } })
    const wrapper = mount(MsgVideo, { props: { msg } })
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.test/t-local.jpg')
    expect(wrapper.find('[data-testid="play-mark"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="picture"]').attributes('style')).toContain('width: calc(200 * var(--rpx))')
  })
})

describe('sticker bubble', () => {
  it('clears the just-sent flag 3000 ms after it is drawn', () => {
    // The fake clock must be in place before the mount, because the bubble starts its timeout
    // while it is being set up.
    vi.useFakeTimers()
    const msg = makeMessage({ msgType: 8, run: true, extras: { imgUrl: 'https://cdn.test/f.gif', imgWidth: 600, imgHeight: 300 } })
    const wrapper = mount(MsgFace, { props: { msg } })
    expect(wrapper.find('[data-testid="picture"]').attributes('style')).toContain('height: calc(150 * var(--rpx))')
    // One millisecond short of RUN_MS the flag must still stand. The test reads it from msg
    // itself, since the bubble clears it on the shared message object and not on a copy.
    vi.advanceTimersByTime(2999)
    expect(msg.run).toBe(true)
    vi.advanceTimersByTime(1)
    expect(msg.run).toBe(false)
  })
})

describe('voice bubble', () => {
  // Stands in for a list row: its click handler sits on the parent element, so a tap that bubbles
  // out of the voice message would call onRow.
  const Host = defineComponent({
    props: { msg: { type: Object, required: true }, onRow: { type: Function, required: true } },
    setup: (props) => () => h('div', { onClick: props.onRow }, [h(MsgAudio, { msg: props.msg as ChatMessage, own: true })]),
  })

  it('plays its voice once through the shared player, stops on a second tap, and keeps the tap from the row', async () => {
    const row = vi.fn()
    const msg = makeMessage({ msgType: 2, extras: { voiceUrl: 'https://cdn.test/v.m4a', duration: 10000 } })
    const wrapper = mount(Host, { props: { msg, onRow: row } })
    const bubble = wrapper.find('[data-testid="msg-audio"]')
    expect(bubble.attributes('style')).toContain('width: calc(262 * var(--rpx))')
    expect(bubble.text()).toBe('10″')
    await bubble.trigger('click')
    // Looked up after the first tap, as the last entry of a list shared by the tests in this
    // module. Later calls are then read from the same player.
    const player = nodeAudio.players[nodeAudio.players.length - 1]
    expect(player.calls.at(-1)).toEqual({ kind: 'play', src: 'https://cdn.test/v.m4a', loop: false })
    expect(bubble.classes()).toContain('playing')
    await bubble.trigger('click')
    // The second tap is on the message already playing, so it must stop the sound and not start it
    // again.
    expect(player.calls.at(-1)).toEqual({ kind: 'stop' })
    expect(bubble.classes()).not.toContain('playing')
    expect(row).not.toHaveBeenCalled()
  })

  it('stops the shared player when it goes away while playing', async () => {
    const msg = makeMessage({ msgType: 2, extras: { voiceUrl: 'https://cdn.test/w.m4a', duration: 2000 } })
    const wrapper = mount(MsgAudio, { props: { msg } })
    await wrapper.trigger('click')
    const player = nodeAudio.players[nodeAudio.players.length - 1]
    // No room playback is provided here, so useVoicePlay gives the bubble its own, which stops the
    // sound in its before-unmount hook.
    wrapper.unmount()
    expect(player.calls.at(-1)).toEqual({ kind: 'stop' })
    expect(player.paused).toBe(true)
  })
})

describe('call, file, card and notice bubbles', () => {
  // A duration of 0 adds no time after the content. An unknown type loses the icon but keeps its
  // time, here 6000 / 60 = 100 minutes.
  it.each([
    [{ type: 'voice', duration: 65 }, '[语音通话]01:05', true],
    [{ type: 'video', duration: 0 }, '[语音通话]', true],
    [{ type: 'other', duration: 6000 }, '[语音通话]100:00', false],
  ])('a call with %j reads %j', (extras, text, icon) => {
    const wrapper = mount(MsgCall, { props: { msg: makeMessage({ msgType: 5, content: '[语音通话]', extras }) } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('[data-testid="call-icon"]').exists()).toBe(icon)
  })

  it('tells a file upload and the extension', () => {
    const msg = makeMessage({ msgType: 12, status: 'loading', progress: 30, extras: { fileName: '报告.PDF', fileSize: 1048576, fileExt: 'PDF' } })
    const wrapper = mount(MsgFile, { props: { msg } })
    expect(wrapper.find('.status').text()).toBe('上传中 30% · 1.0MB')
    expect(wrapper.find('.ext').text()).toBe('pdf')
  })

  it('labels cards and shows the notice text', () => {
    const card = mount(MsgCard, { props: { msg: makeMessage({ msgType: 11, extras: { type: 1, name: '同学群', avatar: '' } }) } })
    // Type 1 selects the group label, which follows the name directly because text() joins the two
    // elements without a space.
    expect(card.text()).toBe('同学群群名片')
    const notice = mount(MsgNotice, { props: { msg: makeMessage({ msgType: 10, extras: { content: '明天开会' } }) } })
    expect(notice.text()).toBe('群公告明天开会')
  })
})

describe('inform line', () => {
  // Starts from an empty user record, lays the given fields over it and stores it in userDB. The
  // same record is returned so that a test can compare it with the one an event carries.
  function cache(userId: string, fields: Partial<User>): User {
    const user = Object.assign(User.creatNullIns({ userId }), fields)
    userDB.setUser(user)
    return user
  }

  it('names me "你", others by their cached names, and reports a tapped name with its record', async () => {
    const other = cache('2', { remarks: '老王', userName: '王五' })
    cache('1', { userName: '我' })
    // Mixes the three cases the parser must tell apart: user spans, an escaped character inside a
    // name, and a foreign tag that has to stay text.
    const rich = '<span user="1">张三</span>邀请<span user="2">王&amp;五</span>加入了群聊<img src=x onerror=alert(1)>'
    const wrapper = mount(MsgInform, { props: { msg: makeMessage({ msgType: 13, extras: { rich } }), userId: '1' } })
    expect(wrapper.text()).toBe('你邀请老王加入了群聊<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.findAll('[data-testid="inform-user"]')[1].trigger('click')
    // The event carries the name decoded from the tag, 王&五, although the line shows the remark 老王.
    // The cached record travels along as info.
    expect(wrapper.emitted('tapTag')).toEqual([[{ type: 'user', userId: '2', content: '王&五', info: other }]])
  })

  it('falls back to the name in the tag and draws nothing without a rich text', async () => {
    // A cached record without any name must not blank the line, so the name inside the tag is
    // used, with its entities decoded.
    cache('3', {})
    const wrapper = mount(MsgInform, { props: { msg: makeMessage({ msgType: 13, extras: { rich: '<span user="3">赵&lt;六&gt;</span>退出了群聊' } }) } })
    await flushPromises()
    expect(wrapper.text()).toBe('赵<六>退出了群聊')
    const empty = mount(MsgInform, { props: { msg: makeMessage({ msgType: 13, extras: {} }) } })
    expect(empty.find('[data-testid="msg-inform"]').exists()).toBe(false)
  })
})

describe('recall notice', () => {
  it('reads "你" for my own recall and the sender\'s nick otherwise', () => {
    // Ownership is decided by comparing the sender in from with the userId prop; the nick matters
    // only when they differ.
    expect(mount(MsgRecall, { props: { msg: makeMessage({ msgType: 9, from: '100' }), userId: '100' } }).text()).toBe('你撤回了一条消息')
    expect(mount(MsgRecall, { props: { msg: makeMessage({ msgType: 9, from: '200', nick: '小明' }), userId: '100' } }).text()).toBe('小明撤回了一条消息')
  })
})
