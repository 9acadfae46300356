/*
 * Mounts a conversation row in the document and checks what it shows and emits: title, official
 * tag, badge, summary, time, avatar and swipe actions. Each test builds a conversation from
 * defaults plus the fields it cares about, and group tests first put a record into the shared
 * group cache, which the row reads. Text is there right after the mount, but the avatar is
 * requested only after a paint, so avatar tests must wait for that paint and then for pending
 * promises. The mounted row is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ConversationType } from '@/IM/conversationType'
import { Conversation } from '@/models/Conversation'
import { groupDB } from '@/models/dataCenter'
import { afterNextPaint } from '@/platform/timing'
import { Group } from '@/models/Group'
import { pageFakes } from '@/testSupport/pageHost'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import ChatItem from './chatItem.vue'

/**
 * Kept outside the tests so that afterEach can reach the row mounted last.
 */
let wrapper: VueWrapper | undefined
/**
 * Never reset, so conversations built without an explicit id get a new one throughout the module
 * and do not meet records cached under an earlier id.
 */
let seq = 0

/** A one-to-one conversation with a name and an avatar, so its row needs no server. */
function conversation(fields: Partial<Conversation> = {}): Conversation {
  seq += 1
  const id = `u${seq}`
  // The fields of the test are spread last, so they replace the default name, avatar and last
  // line, and may replace the id too.
  return Conversation.mix(Conversation.createNullConversation(id, ConversationType.Single), { name: `用户${seq}`, avatar: `https://cdn.test/${id}.png`, lastMessage: '你好', ...fields })
}

function row(fields: Partial<Conversation> = {}, props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(ChatItem, { props: { conversation: conversation(fields), ...props }, attachTo: 'body' })
  return wrapper
}

/**
 * get throws when the element is missing, so a test that expects absence uses find and exists
 * instead.
 */
const text = (w: VueWrapper, id: string): string => w.get(`[data-testid="${id}"]`).text()

beforeEach(() => {
  pageFakes()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // The row is attached to the body, so without the unmount its elements would stay in the
  // document for the next test.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the row title and tag', () => {
  it('shows the remark over the user name', () => {
    expect(text(row({ remarks: '老王', name: '王五' }), 'chat-item-title')).toBe('老王')
  })

  it('shows the cached group name over the conversation name, and "官方" for a group the server marks official', () => {
    const group = Group.creatNullIns({ id: 'g-official', name: '澄屿公告群', avatar: 'https://cdn.test/g.png' })
    group.isOfficial = '1'
    // The group has to be cached before the row is mounted, because the title and tag are read
    // straight afterwards without waiting.
    groupDB.setGroup(group)
    const w = row({ id: 'g-official', type: ConversationType.Group, name: '旧名' })
    expect(text(w, 'chat-item-title')).toBe('澄屿公告群')
    expect(w.find('[data-testid="chat-item-official"]').text()).toBe('官方')
  })

  it("shows a group record from the server under the group's own name and avatar, not its owner's", async () => {
    // The record carries the owner's id and name beside the group's own, so a mix-up of the two
    // would show 群主老李 as the title.
    const group = Group.origin2Ins({ id: 'g-owned', name: '周末徒步', avatar: 'https://cdn.test/group.png', userId: 'owner-1', userName: '群主老李' })
    groupDB.setGroup(group)
    // The conversation's avatar is empty, which leaves the group record as the source of the
    // expected picture.
    const w = row({ id: 'g-owned', type: ConversationType.Group, name: '周末徒步', avatar: '' })
    expect(text(w, 'chat-item-title')).toBe('周末徒步')
    // Two waits are needed: the first lets the row be painted, which starts the picture request,
    // and the second lets the resulting update reach the DOM.
    await afterNextPaint()
    await flushPromises()
    expect(w.get('[data-testid="chat-item-avatar"]').attributes('src')).toBe('https://cdn.test/group.png')
  })

  it.each([
    { what: 'the service account', fields: { id: '000000000' }, tag: true },
    { what: 'a plain user', fields: {}, tag: false },
  ])('tags $what official: $tag', ({ fields, tag }) => {
    expect(row(fields).find('[data-testid="chat-item-official"]').exists()).toBe(tag)
  })
})

describe('the badge', () => {
  it.each([
    { unread: 0, badge: null },
    { unread: 7, badge: '7' },
    { unread: 99, badge: '99' },
    { unread: 100, badge: '99+' },
  ])('unread $unread shows $badge', ({ unread, badge }) => {
    const found = row({ unread }).find('[data-testid="chat-item-badge"]')
    // text() throws on a missing element, so absence is turned into null first and one table can
    // cover both outcomes.
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it('is grey for a muted conversation, which also shows the muted bell', () => {
    const w = row({ unread: 3, isMute: true })
    expect(w.get('[data-testid="chat-item-badge"]').classes()).toContain('chat-item__badge--muted')
    expect(w.find('[data-testid="chat-item-muted"]').exists()).toBe(true)
    // A second, unmuted row with the same count shows that the grey class comes from muting and
    // not from the number.
    expect(row({ unread: 3 }).get('[data-testid="chat-item-badge"]').classes()).not.toContain('chat-item__badge--muted')
  })
})

describe('the summary line', () => {
  // The parts are joined in a fixed order: mention mark, then draft or last line. A draft hides
  // the default last line 你好, and mentionAll changes the mark's wording without adding a second
  // mark.
  it.each([
    { what: 'a mention, then the draft', fields: { mention: 'm1', _draft: { txt: '还没发', tiem: 1 } }, shown: '[有人@你][草稿]还没发' },
    { what: 'a mention of everybody, then the last line', fields: { mention: 'm1', mentionAll: true }, shown: '[@所有人]你好' },
    { what: 'the draft in place of the last line', fields: { _draft: { txt: '稍后', tiem: 1 } }, shown: '[草稿]稍后' },
    { what: 'the last line', fields: {}, shown: '你好' },
  ])('shows $what', ({ fields, shown }) => {
    expect(text(row(fields), 'chat-item-summary')).toBe(shown)
  })
})

describe('the time', () => {
  const pad = (n: number): string => String(n).padStart(2, '0')

  it('reads a server date-time text as UTC+8 before writing the list date', () => {
    // 02:00 on 5 March at UTC+8 is 18:00 on 4 March in UTC.
    const instant = new Date(Date.UTC(2020, 2, 4, 18, 0))
    // Built with local getters because the row writes the date in the machine's own zone: the
    // instant falls on 4 March in UTC but on 5 March at UTC+8. getMonth counts from 0, hence the 1
    // added.
    const local = `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`
    expect(text(row({ lastTime: '2020-03-05 02:00:00' }), 'chat-item-time')).toBe(local)
  })

  it('shows no time without a last time', () => {
    expect(row({ lastTime: null }).find('[data-testid="chat-item-time"]').exists()).toBe(false)
  })
})

describe('the avatar', () => {
  it('asks for the picture only after the row is painted, lazily, its small copy first', async () => {
    const w = row({ avatar: 'https://cdn.test/files/u1.png' })
    // Checked before any wait, as the picture must still be missing at this point.
    expect(w.find('[data-testid="chat-item-avatar"]').exists()).toBe(false)
    await afterNextPaint()
    await flushPromises()
    const picture = w.get('[data-testid="chat-item-avatar"]')
    expect(picture.attributes()).toMatchObject({ src: 'https://cdn.test/files/small/u1.png', loading: 'lazy' })
    // The small copy failing to load must lead to the full picture, whose address is the same
    // without the small folder.
    await picture.trigger('error')
    await flushPromises()
    expect(w.get('[data-testid="chat-item-avatar"]').attributes('src')).toBe('https://cdn.test/files/u1.png')
  })

  it('draws the chosen picture over the default one once loaded, and after a load error only the default', async () => {
    const w = row()
    await afterNextPaint()
    await flushPromises()
    const picture = w.get('[data-testid="chat-item-avatar"]')
    expect(w.get('.chat-item__fallback').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(picture.classes()).toContain('chat-item__picture--loading')
    await picture.trigger('load')
    expect(picture.classes()).not.toContain('chat-item__picture--loading')
    // An error after a successful load removes the picture, and the default image beneath it
    // remains visible.
    await picture.trigger('error')
    await flushPromises()
    expect(w.find('[data-testid="chat-item-avatar"]').exists()).toBe(false)
    expect(w.get('.chat-item__fallback').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('draws the brand logo and no picture for an official row', () => {
    const w = row({ officialSort: 2 })
    // No wait for a paint is needed for the logo, which takes the place of the default image in
    // the fallback element.
    expect(w.find('[data-testid="chat-item-avatar"]').exists()).toBe(false)
    expect(w.get('.chat-item__fallback').attributes('src')).toContain('brand-logo')
  })
})

describe('the swipe actions', () => {
  it.each([
    { isTop: false, buttons: ['置顶', '删除'], first: 'toTop' },
    { isTop: true, buttons: ['取消置顶', '删除'], first: 'cancelTop' },
  ])('pinned $isTop offers $buttons and reports the row index', async ({ isTop, buttons, first }) => {
    const w = row({ isTop }, { index: 4 })
    const actions = w.findAll('.chat-item__action')
    expect(actions.map((button) => button.text())).toEqual(buttons)
    await actions[0].trigger('click')
    await actions[1].trigger('click')
    // emitted lists one array of arguments per event, so [[4]] means a single event that carried
    // only the row index.
    expect(w.emitted(first)).toEqual([[4]])
    expect(w.emitted('remove')).toEqual([[4]])
  })
})
