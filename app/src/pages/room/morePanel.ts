/** The more panel's entries in their order, by the room's mode and review mode. */
import type { RoomMode } from './composerRules'

export type MoreMethod = 'chooseImg' | 'chooseVideo' | 'chooseAndSendFile' | 'audioCall' | 'sendRed' | 'sendUserCard' | 'sendGroupCard'

export interface MoreEntry {
  title: string
  method: MoreMethod
}

const ALL: readonly (MoreEntry & { shown(mode: RoomMode, examine: boolean): boolean })[] = [
  { title: '图片', method: 'chooseImg', shown: () => true },
  { title: '拍摄', method: 'chooseVideo', shown: () => true },
  { title: '文件', method: 'chooseAndSendFile', shown: () => true },
  { title: '语音通话', method: 'audioCall', shown: (mode) => mode === 'single' },
  // Review mode holds until the server configuration says otherwise, so red packets wait for it.
  { title: '红包', method: 'sendRed', shown: (_, examine) => !examine },
  { title: '名片', method: 'sendUserCard', shown: () => true },
  { title: '群名片', method: 'sendGroupCard', shown: () => true },
]

export function moreEntries(mode: RoomMode, examine: boolean): MoreEntry[] {
  return ALL.filter((entry) => entry.shown(mode, examine)).map(({ title, method }) => ({ title, method }))
}
