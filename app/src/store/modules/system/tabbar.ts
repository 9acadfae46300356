/** The four items of the home tab bar, in the order chat, friends, discover, me. */
import { routes } from '@/pageTable/routes'

export interface TabItem {
  iconPath: string
  selectedIconPath: string
  text: string
  /** badge number */
  count: number
  isDot: boolean
  customIcon: boolean
  ref: 'chat' | 'friend' | 'post' | 'my'
  /** set by the home shell once the tab's content has been loaded */
  load: boolean
  href: string
}

const ICONS = '/static/images/lumora/tabbar/'

function item(ref: TabItem['ref'], text: string, href: string, icon: string): TabItem {
  return {
    iconPath: `${ICONS}${icon}-inactive.png`,
    selectedIconPath: `${ICONS}${icon}-active.png`,
    text,
    count: 0,
    isDot: false,
    customIcon: false,
    ref,
    load: false,
    href,
  }
}

export function createTabbar(): TabItem[] {
  return [
    item('chat', '首页', routes.chatList, 'home'),
    item('friend', '好友', routes.friendList, 'friend'),
    item('post', '发现', routes.postIndex, 'discover'),
    item('my', '我的', routes.my, 'my'),
  ]
}
