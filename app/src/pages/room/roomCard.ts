/**
 * Cards: a friend's or a group's card picked on its picker page goes out as CARD. The picker
 * answers through the page channel with `choose`; leaving it without a choice sends nothing.
 */
import { ConversationType } from '@/IM/conversationType'
import type { IM } from '@/IM/IM'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { cardPickerOf } from './composerRules'
import type { Room } from './roomBase'
import type { RoomScope } from './roomLife'
import { addressOf, sendRoad, withLocalFields } from './sendRoad'

/** The list goes to the card once the picker page has closed. */
export const CARD_SCROLL_DELAY = 500

interface FriendRecord {
  userId?: unknown
  avatarUrl?: unknown
  userName?: unknown
}

interface GroupRecord {
  id?: unknown
  avatar?: unknown
  name?: unknown
}

export const userCardExtras = (friend: FriendRecord) => ({ type: ConversationType.Single, id: friend.userId, avatar: friend.avatarUrl, name: friend.userName })
export const groupCardExtras = (group: GroupRecord) => ({ type: ConversationType.Group, id: group.id, avatar: group.avatar, name: group.name })

const mayNotSend = (room: Room): boolean => room.mode === 'group' && !room.canSend

async function sendCard(room: Room, content: string, extras: Record<string, unknown>, later: RoomScope['later'], im: IM): Promise<void> {
  let built: ChatMessage
  try {
    built = im.createMessage({ ...addressOf(room), msgType: msgTypes.CARD, content, extras })
  } catch (error) {
    logger.warn('创建消息失败', errorText(error))
    return
  }
  await sendRoad(room, im, withLocalFields(room, built), { scroll: () => void later(() => room.scrollBottom(), CARD_SCROLL_DELAY) })
}

/** Opens the picker; `chosen` runs with the record it answers. A picker not there yet fails like any unknown page. */
function openPicker<T>(url: string, chosen: (record: T) => void): Promise<void> {
  return navigateTo({ url, events: { choose: (record: T) => chosen(record) } }).then(
    () => undefined,
    (error: unknown) => logger.warn('打开选择页失败', url, errorText(error)),
  )
}

export function sendUserCard(room: Room, later: RoomScope['later'], im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return Promise.resolve()
  return openPicker(cardPickerOf('user', room.mode, room.id), (friend: FriendRecord) => void sendCard(room, '[个人名片]', userCardExtras(friend ?? {}), later, im))
}

export function sendGroupCard(room: Room, later: RoomScope['later'], im: IM = chatClient()): Promise<void> {
  if (mayNotSend(room)) return Promise.resolve()
  return openPicker(cardPickerOf('group', room.mode, room.id), (group: GroupRecord) => void sendCard(room, '[群名片]', groupCardExtras(group ?? {}), later, im))
}
