/*
 * Checks when `reviveConversations` hands back a conversation instance already held instead of
 * building a new one. Reuse requires the held fields and draft to equal what the stored record
 * would give; either way the result carries the stored values.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Conversation } from '@/models/Conversation'
import { reviveConversations, type ConversationMap } from './state'

const STORED = { '42': { id: '42', type: 2, name: '老朋友', lastTime: 5, unread: 3 } }
const DRAFT = { txt: '没写完', tiem: 9 }

type Fields = Record<string, unknown>

describe('reviveConversations over the conversations already held', () => {
  // Each row alters only the held instance; the stored record stays the same. Blank defaults count
  // too: deleting `remarks`, which the record lacks, already prevents reuse.
  it.each<[string, (held: Fields) => void, Conversation['_draft'], boolean]>([
    ['the same fields and no draft', () => undefined, null, true],
    ['a changed field', (held) => void (held.unread = 4), null, false],
    ['a field the stored record lacks', (held) => void (held.extra = 1), null, false],
    ['a stored field set back to the blank value', (held) => void (held.name = ''), null, false],
    ['a blank field missing', (held) => void delete held.remarks, null, false],
    ['a draft the held one lacks', () => undefined, DRAFT, false],
  ])('with %s, keeps the held instance: %s', (_case, change, draft, kept) => {
    const held = reviveConversations(STORED)
    change(held['42'] as unknown as Fields)
    const revived = reviveConversations(STORED, () => draft, held)
    expect(revived['42'] === held['42']).toBe(kept)
    expect(revived['42']).toMatchObject({ ...STORED['42'], _draft: draft })
    // The key set must match a fresh revival, so `extra` does not survive and `remarks` is back.
    expect(Object.keys(revived['42']).sort()).toEqual(Object.keys(reviveConversations(STORED)['42']).sort())
  })

  // Reading `map['42']` gives a proxy, which would fail this `toBe`; the raw instance must come
  // back.
  it('keeps the plain instance behind a reactive map, and revives the conversations it does not hold', () => {
    const held = reviveConversations(STORED)
    const map = reactive(held) as ConversationMap
    const revived = reviveConversations({ ...STORED, '43': { id: '43', name: '新朋友' } }, () => null, map)
    expect(revived['42']).toBe(held['42'])
    expect(revived['43']).toMatchObject({ id: '43', name: '新朋友' })
  })
})
