/**
 * A small chat room for the room mixins' tests: the members and fields a real room offers,
 * its history loader on the given IM client, and a record of its scrolls and pool saves.
 */
import type { ChatMessage } from '@/IM/imTypes'
import { recoveryFields, type RecoveryRoom, type RoomIM } from '@/IM/roomRecovery/index'
import { parseServerTime } from '@/utils/parseServerTime'

export interface TestRoom extends RecoveryRoom {
  scrolls: number
  saves: number
  /** makes the next pool saves wait until the answered function runs */
  holdSaves(): () => void
}

function historyList(reply: { data?: any }, id: string, group: boolean): ChatMessage[] {
  const list = (group ? reply.data?.groups : reply.data?.friends)?.[id]
  return Array.isArray(list) ? list : []
}

export function testRoom(im: RoomIM, id: string, extra: Partial<RecoveryRoom> = {}): TestRoom {
  let held: Promise<void> | null = null
  const room: TestRoom = {
    ...recoveryFields(),
    id,
    messages: [],
    curConv: null,
    curGroup: null,
    stamp: null,
    nomore: false,
    deposit: { list: ['placeholder'], finish: false },
    scroll: { infoot: true },
    _roomReady: true,
    scrolls: 0,
    saves: 0,
    async fetchMsg() {
      const oldest = room.messages[0]
      const group = Boolean(room.curGroup)
      const reply = await im.getHistory({
        [group ? 'groupId' : 'fromUserId']: room.id,
        beginTime: 0,
        offset: 0,
        count: 50,
        ...(oldest ? { endTime: parseServerTime(oldest.createTime) - 1 } : {}),
      })
      const page = historyList(reply, room.id, group).reverse()
      if (page.length < 50) room.nomore = true
      return page
    },
    mergeHistoryMessages(list) {
      let appended = 0
      for (const message of list) {
        const shown = room.messages.find((item) => item.id === message.id)
        if (shown) continue
        room.messages.push(message)
        appended++
      }
      return appended
    },
    scrollBottom() {
      room.scrolls++
    },
    async syncMessagePool() {
      if (held) await held
      room.saves++
    },
    holdSaves() {
      let release = (): void => undefined
      held = new Promise<void>((resolve) => (release = resolve))
      return () => {
        held = null
        release()
      }
    },
    ...extra,
  }
  return room
}
