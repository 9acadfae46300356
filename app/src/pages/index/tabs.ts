/** The components the home shell holds as its four tabs, by the ref of their tab item. */
import type { Component, InjectionKey } from 'vue'
import ChatTab from '../chat/list.vue'
import FriendTab from '../friend/list.vue'
import MyTab from '../my/my.vue'
import DiscoverTab from '@/components/discover/discover.vue'

export type ShellTabComponents = Readonly<Record<string, Component>>

export const shellTabComponents: ShellTabComponents = {
  chat: ChatTab,
  friend: FriendTab,
  post: DiscoverTab,
  my: MyTab,
}

/** Lets a holder (a test) give the shell other tab components. */
export const SHELL_TABS: InjectionKey<ShellTabComponents> = Symbol('shellTabs')
