/*
 * Covers four separate helpers of the group pages: the two permission checks, the merging of
 * member pages, the INFORM lines and the page's event bus. The permission rows put both checks
 * side by side, because the same rule can pass one and fail the other.
 */
import { describe, expect, it } from 'vitest'
import { hasAuth, ruleEnum } from '@/models/groupRules'
import { groupInform } from '@/services/groupInform'
import { scanInform } from '@/pages/room/informLine'
import { Enum, groupAuth, hasAnyAuth } from './groupAuth'
import { event } from '@/store/groupPageState'
import { mergeUniqueMembers } from './members'

// Rule 9 is 8 + 1 and the asked bits are 8 + 16 = 24, so 9 & 24 leaves 8: one bit is enough for
// the pickers, but the room misses 16. Rule -1 has all 32 bits set, so any asked bit matches, yet
// the room's check refuses it.
describe('the two permission checks', () => {
  it.each([
    // rule, bits, any bit (pickers), every bit and a member (room)
    [12, Enum.send, true, true],
    [7, Enum.send, false, false],
    [-1, Enum.send, true, false],
    [9, Enum.send | Enum.mute, true, false],
    [63, Enum.send | Enum.mute, true, true],
    [0, ruleEnum.not, false, true],
  ])('rule %i asked for %i: any %s, all %s', (rule, bits, any, all) => {
    // `hasAnyAuth` answers the matching bits, not a boolean: 12 & 8 gives 8.
    expect(Boolean(hasAnyAuth(rule, bits))).toBe(any)
    expect(groupAuth.hasAuth).toBe(hasAnyAuth)
    expect(hasAuth(rule, bits)).toBe(all)
  })
})

describe('mergeUniqueMembers', () => {
  it('appends the new members of a page, keyed by userId or else id, keeping the first shown', () => {
    const shown: Array<{ userId?: string; id?: string; userName?: string }> = [{ userId: '1', userName: '甲' }, { id: 'm2', userName: '乙' }]
    const page: typeof shown = [{ userId: '1', userName: '甲改' }, { userId: '3' }, { id: 'm2' }, { userId: '3', userName: '重复' }]
    // The shown keys are 1 and m2. From the page, 1 and m2 are skipped, the first 3 is added and
    // its key remembered, so the second 3 is skipped too and its name is lost.
    expect(mergeUniqueMembers(shown, page)).toEqual([{ userId: '1', userName: '甲' }, { id: 'm2', userName: '乙' }, { userId: '3' }])
    expect(mergeUniqueMembers(shown, null)).toEqual(shown)
  })
})

describe('the group INFORM lines', () => {
  it('escapes ids and names inside their tags so a name cannot forge a tag, and the bubbles read them back', () => {
    const me = { userId: '1', userName: '<span user="2">管理员</span>' }
    const them = { userId: '9"&', userName: 'a&b' }
    const line = groupInform.remove(me, them)
    // The plain line carries the name exactly as typed; only `rich` holds it as entities.
    expect(line.content).toBe('<span user="2">管理员</span>将a&b移出了群聊')
    expect(line.extras.rich).toBe('<span user="1">&lt;span user=&quot;2&quot;&gt;管理员&lt;/span&gt;</span>将<span user="9&quot;&amp;">a&amp;b</span>移出了群聊')
    expect(scanInform(line.extras.rich).filter((piece) => piece.type === 'user')).toEqual([
      { type: 'user', userId: '1', content: me.userName },
      { type: 'user', userId: '9"&', content: 'a&b' },
    ])
  })
})

describe('the group page bus', () => {
  it('runs listeners in registration order inside the emit, and a removed one hears nothing', () => {
    const heard: string[] = []
    const first = () => heard.push('first')
    const second = (id: string | number) => heard.push(`second ${id}`)
    event.on('notice_removed', first)
    event.on('notice_removed', second)
    event.emit('notice_removed', 5)
    // Removal needs the same function reference that was registered, which is why both listeners
    // are held in constants.
    event.off('notice_removed', first)
    event.emit('notice_removed', 6)
    event.off('notice_removed', second)
    expect(heard).toEqual(['first', 'second 5', 'second 6'])
  })
})
