/**
 * The group room's rights: whether I may send and why not, and the membership check that
 * runs before the first history page. A rule not known yet leaves the input open; the IM
 * server then decides.
 */
import { getMyGroupAuth, type GroupAuthRecord } from '@/api/addr'
import { hasAuth, ruleEnum } from '@/models/groupRules'
import { toNumber } from '@/models/flag'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { errorText } from '@/utils/errorText'
import type { Room } from './roomBase'

/** My rights in the group as the server gave them; every field absent until they are known. */
export interface GroupPower {
  rule?: number
  vest?: string
  myJoinDate?: string
}

interface SilentFlag {
  isSilent?: boolean
}

export const LEFT_TEXT = '无法在已退出的群聊发消息'
export const SILENT_TEXT = '全员禁言中'
export const MUTED_TEXT = '您已被禁言'
export const UNCONFIRMED_TEXT = '无法确认群成员身份'

const known = (rule: unknown): rule is number => toNumber(rule) !== undefined

/** Managers (the mute bit) write in a silent group and recall other members' messages. */
export function canManage(power: GroupPower): boolean {
  return known(power.rule) && hasAuth(power.rule, ruleEnum.mute)
}

export function canSend(power: GroupPower, group: SilentFlag | null | undefined): boolean {
  if (canManage(power)) return true
  if (!known(power.rule) || group?.isSilent === undefined || group?.isSilent === null) return true
  return !group.isSilent && hasAuth(power.rule, ruleEnum.send)
}

/** The text shown in place of the input; empty while nothing stops me. */
export function muteReason(power: GroupPower, group: SilentFlag | null | undefined): string {
  if (known(power.rule) && Number(power.rule) < 0) return LEFT_TEXT
  if (group?.isSilent) return SILENT_TEXT
  if (known(power.rule) && !hasAuth(power.rule, ruleEnum.send)) return MUTED_TEXT
  return ''
}

/** The conversation is opened on the server only with a known rule other than 0. */
export function mayActivate(power: GroupPower): boolean {
  return known(power.rule) && Number(power.rule) !== 0
}

/** The header's settings open while I am a member or my rule is not known yet. */
export function mayOpenSettings(power: GroupPower): boolean {
  return hasAuth(power.rule)
}

type Outcome = { ok: true; value: GroupAuthRecord | null | undefined } | { ok: false; error: unknown }

const settled = (call: Promise<GroupAuthRecord>): Promise<Outcome> =>
  call.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  )

/** The answer when it carries a rule; otherwise the refreshed record's rule, when it had one. */
function powerOf(outcome: Outcome, recordRule: number | undefined, joinDate: string): GroupPower | null {
  if (outcome.ok && outcome.value && known(outcome.value.rule)) {
    const { rule, vest, myJoinDate } = outcome.value
    return { rule: Number(rule), vest: vest ?? '', myJoinDate: myJoinDate ?? '' }
  }
  if (!outcome.ok) logger.warn('群权限暂不可用，保留已确认成员的聊天记录加载', errorText(outcome.error))
  return recordRule === undefined ? null : { rule: recordRule, vest: '', myJoinDate: joinDate }
}

function applyRights(room: Room, power: GroupPower, isCurrent: () => boolean): void {
  room.power = power
  room
    .activeConv()
    .then(() => {
      if (isCurrent() && room.curConv) return chat.setConversation({ id: room.id, unread: 0, mention: '', mentionAll: false })
    })
    .catch((error: unknown) => logger.warn('激活群会话失败', errorText(error)))
}

/**
 * Awaited before the first history page. A refreshed group record that carries my rule
 * confirms membership: the page then loads at once and the rights follow whenever they
 * arrive. Otherwise the page waits for the rights, and fails without a rule.
 */
export async function prepareMessageHistory(room: Room, token: string, generation: number, id: string): Promise<void> {
  const isCurrent = (): boolean => room.recovery.isHistoryCurrent(token, generation, id)
  const auth = settled(getMyGroupAuth(id))
  let recordRule: number | undefined
  try {
    const detail = await room.curGroup?.fetchOrigin()
    recordRule = toNumber(detail?.myRule)
  } catch (error) {
    logger.warn('群资料加载失败，尝试通过群权限确认成员身份', errorText(error))
  }
  if (!isCurrent()) return
  if (recordRule !== undefined) {
    void auth.then((outcome) => {
      if (!isCurrent()) return
      const power = powerOf(outcome, recordRule, room.curGroup?.joinDate ?? '')
      if (power) applyRights(room, power, isCurrent)
    })
    return
  }
  const outcome = await auth
  if (!isCurrent()) return
  if (!outcome.ok) throw outcome.error
  const answer = outcome.value
  if (!answer || !known(answer.rule)) throw new Error(UNCONFIRMED_TEXT)
  if (room.curGroup && answer.myJoinDate) room.curGroup.joinDate = answer.myJoinDate
  applyRights(room, { rule: Number(answer.rule), vest: answer.vest ?? '', myJoinDate: answer.myJoinDate ?? '' }, isCurrent)
}
