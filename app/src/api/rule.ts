/** `ruleApi`: the rule texts the server keeps (user agreement, privacy policy). */
import { ajax } from '@/utils/ajax'

export interface RuleRecord {
  title?: string
  /** HTML */
  content?: string
}

export function getById(id: string): Promise<RuleRecord | null> {
  return ajax<RuleRecord | null>({ url: '/ruleInfo/getById', method: 'GET', data: { id } })
}

export const ruleApi = { getById }

export default ruleApi
