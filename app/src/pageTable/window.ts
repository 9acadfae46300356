import type { PageStyle } from '@/platform/page'
import { THEME } from '@/theme/colors'

/** The primary colour of the control kit; every other colour of its scheme keeps the kit's default. */
export const THEME_COLOR = THEME.primary

/** Window settings every page takes unless its own record overrides them: the page draws its own header. */
export const windowDefaults: Readonly<PageStyle> = Object.freeze({
  navigationStyle: 'custom',
  navigationBarTitleText: '%appName%',
  navigationBarBackgroundColor: '#071A30',
  navigationBarTextStyle: 'white',
  backgroundColor: '#031326',
  backgroundColorTop: '#031326',
  backgroundColorBottom: '#031326',
})

/** A page drawn on a light ground: its title bar is white with black text, and so is its own header. */
export const lightWindow: Readonly<PageStyle> = Object.freeze({
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextStyle: 'black',
  backgroundColor: '#FFFFFF',
  backgroundColorTop: '#FFFFFF',
  backgroundColorBottom: '#FFFFFF',
})

/** ms after which requests, socket connects, uploads and downloads time out. */
export const networkTimeout = Object.freeze({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })

export interface NativeTabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

const icon = (name: string, state: 'inactive' | 'active') => `static/images/lumora/tabbar/${name}-${state}.png`
const item = (pagePath: string, text: string, name: string): NativeTabBarItem => ({
  pagePath,
  text,
  iconPath: icon(name, 'inactive'),
  selectedIconPath: icon(name, 'active'),
})

/**
 * The platform's tab bar. It names the tab pages and their order; the app keeps it hidden
 * and draws its own bottom navigation in its place.
 */
export const nativeTabBar = Object.freeze({
  color: '#88A8C8',
  selectedColor: THEME.accent,
  backgroundColor: '#0C233D',
  borderStyle: 'black',
  list: Object.freeze([
    item('pages/chat/list', '首页', 'home'),
    item('pages/friend/list', '好友', 'friend'),
    item('pages/post/index', '发现', 'discover'),
    item('pages/my/my', '我的', 'my'),
  ]),
})
