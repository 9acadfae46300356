/** The four items of the home tab bar, in the order chat, friends, discover, me. */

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
    item('chat', '首页', '/pages/chat/list', 'home'),
    item('friend', '好友', '/pages/friend/list', 'friend'),
    item('post', '发现', '/pages/post/index', 'discover'),
    item('my', '我的', '/pages/my/my', 'my'),
  ]
}
