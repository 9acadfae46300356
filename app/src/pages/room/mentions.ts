/**
 * Mentions while writing in a group room: a typed "@" opens the member picker, a pick
 * writes the name in place of that "@", and a long press on an avatar mentions its sender.
 * `mentions` keeps every pick since the last send; the send keeps those still in the text.
 */
import { nextTick } from 'vue'
import type { ChatMessage } from '@/IM/imTypes'
import { sameId } from '@/IM/sameId'
import { hasAuth, ruleEnum } from '@/models/groupRules'
import type { Mention } from './composerRules'
import type { Room } from './roomBase'

/** The member picker as the room drives it. */
export interface PickerControl {
  open(): void
  close(): void
}

export interface FieldInput {
  value: string
  cursor: number
}

const written = (name: string): string => `@${name} `

function remember(room: Room, mention: Mention): void {
  if (!room.mentions.some((known) => sameId(known.userId, mention.userId))) room.mentions.push({ userId: String(mention.userId), userName: mention.userName })
}

/** True when the edit typed an "@" just before the caret; deleting up to an old "@" is no typing. */
export function typedAt(before: string, { value, cursor }: FieldInput): boolean {
  return cursor > 0 && value[cursor - 1] === '@' && before[cursor - 1] !== '@'
}

/** The field's input: the text and the caret always follow; a typed "@" opens the picker and lets the keyboard down. */
export function onInput(room: Room, input: FieldInput, picker: PickerControl): void {
  if (room.mode === 'group' && typedAt(room.text, input)) {
    room.mentCursor = input.cursor - 1
    picker.open()
    // The user is typing, so the field has the focus; the flag may still be low from a picker
    // closed without a pick, and only its change to low lets the keyboard down.
    room.input.focus = true
    void nextTick(() => (room.input.focus = false))
  }
  room.text = input.value
  room.input.cursor = input.cursor
}

/** The picker's choice replaces the "@" that opened it; the caret stays where it was. */
export function onRemind(room: Room, member: Mention, picker: PickerControl): void {
  remember(room, member)
  const at = room.mentCursor
  if (at >= 0 && room.text[at] === '@') room.text = room.text.slice(0, at) + written(member.userName) + room.text.slice(at + 1)
  room.mentCursor = -1
  picker.close()
  room.input.focus = true
}

/** The sender of a long-pressed avatar, when I may write: inserted after the selection, else at the end. */
export function longAvatar(room: Room, message: ChatMessage, sender: { userName?: string } | null | undefined, selection: { end: number } | null): void {
  if (!hasAuth(room.power.rule, ruleEnum.send)) return
  if (sameId(message.from, room.myId)) return
  const userName = sender?.userName || message.nick || ''
  remember(room, { userId: String(message.from), userName })
  const name = written(userName)
  if (selection && Number.isInteger(selection.end) && selection.end >= 0 && selection.end <= room.text.length) {
    room.text = room.text.slice(0, selection.end) + name + room.text.slice(selection.end)
  } else room.text += name
}
