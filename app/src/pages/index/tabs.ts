/** The components the home shell holds as its four tabs, by the ref of their tab item. */
import type { Component, InjectionKey } from 'vue'
import ChatTab from '../chat/list.vue'
import FriendTab from '../friend/list.vue'
import MyTab from '../my/my.vue'
import PendingTab from './PendingTab.vue'

export type ShellTabComponents = Readonly<Record<string, Component>>

/**
 * Each tab's own component replaces its entry here when its screen is built; until then
 * the tab shows an empty panel, so the bottom navigation still moves between all four.
 */
export const shellTabComponents: ShellTabComponents = {
  chat: ChatTab,
  friend: FriendTab,
  post: PendingTab,
  my: MyTab,
}

/** Lets a holder (a test) give the shell other tab components. */
export const SHELL_TABS: InjectionKey<ShellTabComponents> = Symbol('shellTabs')
