/**
 * What the group pages share instead of passing the group through every route: `state.info`
 * is the group being managed (the group cache's very record, so an edit through it is the
 * cached group's edit) and `state.power` the signed-in user's standing in it; `event` tells the
 * pages lower in the stack to reload. Emptied at sign-out so the next account never sees them.
 */
import { reactive } from 'vue'
import type { GroupAuthRecord } from '@/api/addr'
import type { Group } from '@/models/Group'

export type GroupPageInfo = Partial<Group> & { notice?: string }

export const state = reactive({ info: {} as GroupPageInfo, power: {} as Partial<GroupAuthRecord> })

export interface GroupPageEvents {
  reset_groupInfo: []
  reset_member: []
  notice_changed: []
  notice_removed: [id: string | number]
}

type Listener<K extends keyof GroupPageEvents> = (...payload: GroupPageEvents[K]) => void

/** Listeners run inside the emit, in the order they were registered. */
class GroupPageBus {
  private readonly listeners = new Map<keyof GroupPageEvents, Array<(...payload: never[]) => void>>()

  on<K extends keyof GroupPageEvents>(name: K, listener: Listener<K>): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener as never])
  }

  off<K extends keyof GroupPageEvents>(name: K, listener: Listener<K>): void {
    this.listeners.set(name, (this.listeners.get(name) ?? []).filter((item) => item !== (listener as never)))
  }

  emit<K extends keyof GroupPageEvents>(name: K, ...payload: GroupPageEvents[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<K>)(...payload)
  }
}

export const event = new GroupPageBus()

export function clearGroupPageState(): void {
  state.info = {}
  state.power = {}
}

export const groupPageState = { state, event }

export default groupPageState
