/*
 * Builds the frozen list of the app's pages, from which pageRoutes makes the routes of the page
 * framework. Each entry comes from `page`, which joins a path, a title and a window style put
 * together from the small shared style objects below, so an entry holds only what differs from the
 * window defaults. Order matters: the first entry is the entry page, and of a repeated path the
 * framework keeps the first. Whether a page is a tab is not recorded here but worked out from the
 * tab bar's own list.
 */
import type { PageStyle } from '@/platform/page'
import { lightWindow } from './window'

/** One entry of the page list: the route without the leading "/", its title and what deviates from the window defaults. */
export interface PageListEntry {
  /**
   * Doubles as the key to the page's file: "pages/my/my" is looked up as "../pages/my/my.vue", so
   * moving the file means changing the path too. It is also compared with the tab bar's `pagePath`
   * character by character, which is why it must be written without the leading "/".
   */
  path: string
  /**
   * Absent when the page has neither a title nor a deviation; the route then carries no style
   * either and takes the defaults whole.
   */
  style?: PageStyle
  /** a system back press on the page leaves the app */
  root?: boolean
  /** rendered natively and packaged apart */
  native?: boolean
}

/**
 * These style objects are shared between entries and must not be changed in place. The tests hold
 * the exact set of pages that allow pull-down refresh, so giving this style to another page means
 * adding it there as well.
 */
const pull: PageStyle = { enablePullDownRefresh: true }
const noBounce: PageStyle = { bounce: 'none' }
const keyboardResize: PageStyle = { softinputMode: 'adjustResize' }
/**
 * Builds on `keyboardResize`, so a change to that one reaches both chat rooms as well as the pages
 * for adding a friend and creating a group.
 */
const chatKeyboard: PageStyle = { ...keyboardResize, softinputNavBar: 'none' }
/**
 * Both call pages use it, so that a swipe does not take the user out of a running call.
 */
const noSwipeBack: PageStyle = { popGesture: 'none' }
/**
 * Keeps the title white on the pages that name it, whatever the window default is.
 */
const whiteTitle: PageStyle = { navigationBarTextStyle: 'white' }
/**
 * The very object from the window module, not a copy; the certificate pages, having no title,
 * carry it in their entries as it is.
 */
const light: PageStyle = lightWindow

/** A page whose title is `title` (a text or "%key%"); without one it takes the default title. */
function page(path: string, title?: string, style: PageStyle = {}, kind: Omit<PageListEntry, 'path' | 'style'> = {}): PageListEntry {
  // `undefined` and "" differ: without a title the key is left out and the default, the app's
  // name, appears, while "" is set as a title and leaves the header blank. The style is spread
  // last, so a title inside it would win over the argument.
  const withTitle = title === undefined ? style : { navigationBarTitleText: title, ...style }
  // An empty style is left out altogether: page('pages/mall/stats') gives just { path }. With
  // '%my%', `pull` and `root` the result is { path, style: { navigationBarTitleText: '%my%',
  // enablePullDownRefresh: true }, root: true }.
  return { path, ...(Object.keys(withTitle).length > 0 ? { style: withTitle } : {}), ...kind }
}

/**
 * Passed as the last argument of `page`. Being a root page is independent of being a tab: the
 * entry page is a root but not in the tab bar.
 */
const root = { root: true }

/** The route of the control kit's avatar cropper. */
export const AVATAR_CROPPER_PATH = 'components/avatarCropper/avatarCropper'

/**
 * One object placed in the list twice, so the two entries cannot drift apart. The route's position
 * is that of the first, before the order detail page.
 */
const mallOrder = page('pages/mall/order', '确认订单')

/** The page list in registration order; the first entry is the entry page. */
export const pageList: readonly PageListEntry[] = Object.freeze([
  page('pages/index/index', undefined, { ...pull, onReachBottomDistance: 300, ...noBounce }, root),
  page('pages/chat/list', '%chat%', { ...pull, onReachBottomDistance: 300 }, root),
  page('pages/room/single', '%private_chat%', { ...noBounce, ...chatKeyboard }),
  page('pages/room/multi', '%group_chat%', { ...noBounce, ...chatKeyboard }),
  page('pages/room/call', '%call%', { ...noSwipeBack, ...whiteTitle }, { native: true }),
  page('pages/room/call-trtc', '通话', { ...noBounce, ...noSwipeBack }, { native: true }),
  page('pages/room/receive', '%answer%'),
  page('pages/room/history', '聊天记录', pull),
  page('pages/room/search', '搜索'),
  page('pages/room/relay', '转发'),
  page('pages/my/my', '%my%', pull, root),
  page('pages/my/invite', '邀请好友'),
  page('pages/my/sign', '任务中心'),
  page('pages/my/team/team', '我的团队'),
  page('pages/my/archive/archive', '个人信息'),
  page('pages/my/archive/nick', '%nickname%'),
  page('pages/my/archive/motto', '%motto%'),
  page('pages/my/archive/bindPhone', '%bind_phone%', light),
  page('pages/my/archive/qrcode', '二维码名片'),
  page('pages/friend/list', '%friends%', pull, root),
  page('pages/friend/add', '%add_friend%', keyboardResize),
  page('pages/friend/petition', '%friend_apply%'),
  page('pages/friend/search', ''),
  page('pages/friend/choose', '选择好友'),
  page('pages/group/list', '%group_chat%', pull),
  page('pages/group/create', '%create_group%', keyboardResize),
  page('pages/group/info', '%group_info%', { scrollIndicator: 'none' }),
  page('pages/group/member/list', '%group_member%'),
  page('pages/group/member/add', '%invite_member%'),
  page('pages/group/member/remove', '%remove_member%'),
  page('pages/group/member/choose', '选择成员'),
  page('pages/group/edit/name', '%group_name%'),
  page('pages/group/edit/brief', '%group_brief%'),
  page('pages/group/edit/notice', '%group_notice%'),
  page('pages/group/qrcode', '%group_qrcode%'),
  page('pages/group/admin/admin', ''),
  page('pages/group/admin/mute', '%mute_list%'),
  page('pages/group/admin/manager', '%manager%'),
  page('pages/group/admin/addManager', '%add_manager%'),
  page('pages/group/admin/addMute', '%add_mute%'),
  page('pages/group/notice/list', '群公告', pull),
  page('pages/group/notice/publish', '发布公告'),
  page('pages/group/notice/detail', '公告详情'),
  page('pages/group/choose', '选择群聊'),
  page('pages/group/facade', '群聊详情'),
  page('pages/user/info', '%archive%'),
  page('pages/user/config', '%chat_info%'),
  page('pages/search/search', '%search%'),
  page('pages/setting/setting', '其他设置'),
  page('pages/setting/passwordHub', '修改密码'),
  page('pages/setting/changePassword', '修改登录密码'),
  page('pages/login/login', '%login%', whiteTitle),
  page('pages/login/forgot', '忘记密码', whiteTitle),
  page('pages/login/phone', '手机登录'),
  page('pages/login/password', '账号登录'),
  page('pages/login/register', '注册账号', whiteTitle),
  page('pages/login/scan', '扫码登录', light),
  page('pages/agreement/agreement'),
  page('pages/certificate/personal', undefined, light),
  page('pages/certificate/result', undefined, light),
  page('pages/destroy/step1', '注销账号', light),
  page('pages/destroy/step2', '账号关联信息', light),
  page('pages/destroy/result', '申请结果', light),
  page('pages/about/about', '关于我们'),
  page('pages/about/detail', '关于我们'),
  page('pages/wallet/wallet', '%wallet%'),
  page('pages/wallet/payment', '充值'),
  page('pages/wallet/platformTransfer', '转至平台'),
  page('pages/wallet/detail', '交易记录'),
  page('pages/wallet/cashOut', '提现'),
  page('pages/wallet/setPayPassword', '修改支付密码'),
  page('pages/yuebao/index', '余额宝'),
  page('pages/yuebao/transferIn', '转入余额宝'),
  page('pages/yuebao/transferOut', '转出余额宝'),
  page('pages/yuebao/records', '收益明细'),
  page('pages/yuebao/positions', '我的持仓'),
  page('pages/red/create', '%send_red%'),
  page('pages/red/result', ''),
  page('pages/toHtml/toHtml', undefined, { navigationStyle: 'default' }),
  page('pages/moment/moment', '%moment%', pull),
  page('pages/moment/user', '%moment%'),
  page('pages/moment/publish', ''),
  page('pages/preVideo/preVideo', '%pre_video%', noBounce),
  page('pages/face/face', '%face%'),
  page('pages/face/my', '%my_face%'),
  page('pages/complain/index', '投诉'),
  page('pages/discover/discover', '发现', pull),
  page('pages/discover/webview', ''),
  page('pages/mall/index', '金币商城', pull),
  page('pages/mall/detail', '商品详情'),
  page('pages/mall/address', '收货地址'),
  page('pages/mall/addressEdit', '编辑地址'),
  page('pages/mall/stats'),
  mallOrder,
  page('pages/mall/orderDetail', '订单详情'),
  page('pages/mall/orders', '我的订单', pull),
  page('pages/mall/coinsRecord', '金币明细', pull),
  page('pages/mall/alert'),
  mallOrder,
  page('pages/post/index', '发现', { ...pull, onReachBottomDistance: 300, ...noBounce, backgroundColor: '#031326' }, root),
  page('pages/post/detail', '帖子详情'),
  page('pages/post/notices', '公告', { ...pull, onReachBottomDistance: 120, backgroundColor: '#F2F4F6' }),
  page('pages/post/noticeDetail', '公告详情'),
  page('pages/post/publish', '发布帖子'),
  page('pages/post/search', '搜索帖子'),
  page('pages/post/myPosts', '动态管理', pull),
  page('pages/warning/list', '学习天地', pull),
  page('pages/warning/detail', '详情'),
  page('pages/memberVideo/list', '会员视频', pull),
  page('pages/memberVideo/detail', '视频详情'),
  page(AVATAR_CROPPER_PATH, '%avatar_cut%', { navigationBarBackgroundColor: '#000000' }),
])
