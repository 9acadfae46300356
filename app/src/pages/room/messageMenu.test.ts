/*
 * Pins which entries the long-press menu offers, and in which order, for a message kind, its
 * sender and the reader's rights. The table compares labels only; the last case checks the action
 * bound to each label. An empty list means that no menu opens.
 */
import { describe, expect, it } from 'vitest'
import { msgTypes } from '@/IM/msgTypes'
import { menuEntries, type MenuRights } from './messageMenu'

const ME = 'me'
const labels = (msgType: number, from: string, rights: Omit<MenuRights, 'myId'>): string[] =>
  menuEntries({ msgType, from: String(from) }, { myId: ME, ...rights }).map((entry) => entry.label)

type Rights = Omit<MenuRights, 'myId'>
/**
 * One row can name several rights that must all give the same list, so a difference between rooms
 * needs a row of its own.
 */
type Row = [name: string, kind: number, from: string, modes: Rights[], expected: string[]]

const member: Rights = { mode: 'group', canManage: false }
const manager: Rights = { mode: 'group', canManage: true }
const single: Rights = { mode: 'single' }
/**
 * Manager rights count only in a group. This pair proves that a leftover flag in a one-to-one room
 * gives no recall of another's message.
 */
const singleWithStaleRights: Rights = { mode: 'single', canManage: true }

describe('the long-press menu', () => {
  // The spread adds two rows for each of five kinds that are neither copied nor forwarded: nothing
  // for a plain reader, recall alone for a manager. Red packets offer nothing to anyone, not even
  // recall to their sender or a manager.
  it.each<Row>([
    ['own text', msgTypes.TEXT, ME, [single, member, manager], ['复制', '转发', '撤回']],
    ["another's text", msgTypes.TEXT, 'bo', [single, member], ['复制', '转发']],
    ["another's text to a manager", msgTypes.TEXT, 'bo', [manager], ['复制', '转发', '撤回']],
    ["another's sticker", msgTypes.FACE, 'bo', [single, member], ['添加表情', '转发']],
    ["another's sticker to a manager", msgTypes.FACE, 'bo', [manager], ['添加表情', '转发', '撤回']],
    ['own sticker', msgTypes.FACE, ME, [single, member], ['添加表情', '转发', '撤回']],
    ['own picture', msgTypes.IMG, ME, [single, member], ['转发', '撤回']],
    ["another's video", msgTypes.VIDEO, 'bo', [single, member], ['转发']],
    ['own voice', msgTypes.AUDIO, ME, [single, member], ['撤回']],
    ...[msgTypes.AUDIO, msgTypes.CALL, msgTypes.FILE, msgTypes.CARD, msgTypes.NOTICE].flatMap((kind): Row[] => [
      [`another's kind ${kind}`, kind, 'bo', [single, member, singleWithStaleRights], []],
      [`another's kind ${kind} to a manager`, kind, 'bo', [manager], ['撤回']],
    ]),
    ['own red packet', msgTypes.RED, ME, [single, member, manager], []],
    ["another's red packet", msgTypes.RED, 'bo', [single, member, manager], []],
    ['own file', msgTypes.FILE, ME, [single, member], ['撤回']],
  ])('%s offers %j', (_, kind, from, modes, expected) => {
    // The list is compared whole, so a wrong order fails as well as a missing or extra entry.
    for (const rights of modes) expect(labels(kind, from, rights)).toEqual(expected)
  })

  it('names each entry by its action and compares ids as text', () => {
    // The cast lets a numeric sender through the type. Recall appears only if 42 and "42" count as
    // the same user, since a one-to-one room gives no other ground for it.
    expect(menuEntries({ msgType: msgTypes.TEXT, from: 42 as unknown as string }, { mode: 'single', myId: '42' })).toEqual([
      { label: '复制', fun: 'copyMsg' },
      { label: '转发', fun: 'relay' },
      { label: '撤回', fun: 'recallMsg' },
    ])
  })
})
