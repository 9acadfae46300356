/** The more panel's entries, in their order: the call only in a one-to-one room, red packets only outside review mode. */
import type { RoomMode } from './composerRules'

export type MoreKey = 'image' | 'video' | 'file' | 'audioCall' | 'red' | 'userCard' | 'groupCard'

export interface MoreEntry {
  key: MoreKey
  title: string
  icon: string
}

const ALL: readonly (MoreEntry & { shown?: (mode: RoomMode, examine: boolean) => boolean })[] = [
  { key: 'image', title: '图片', icon: 'photo-o' },
  { key: 'video', title: '拍摄', icon: 'video-o' },
  { key: 'file', title: '文件', icon: 'description' },
  { key: 'audioCall', title: '语音通话', icon: 'phone-o', shown: (mode) => mode === 'single' },
  { key: 'red', title: '红包', icon: 'gift-o', shown: (_mode, examine) => !examine },
  { key: 'userCard', title: '名片', icon: 'contact' },
  { key: 'groupCard', title: '群名片', icon: 'friends-o' },
]

export function moreEntries(mode: RoomMode, examine: boolean): MoreEntry[] {
  return ALL.filter((entry) => entry.shown?.(mode, examine) ?? true).map(({ key, title, icon }) => ({ key, title, icon }))
}
