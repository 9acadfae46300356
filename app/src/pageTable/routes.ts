/**
 * The routes the code opens, as the page functions take them (leading "/", no query). Each one
 * is a path of the page list; routes.test.ts holds them to it.
 */
export const routes = Object.freeze({
  home: '/pages/index/index',
  login: '/pages/login/login',
  register: '/pages/login/register',
  forgot: '/pages/login/forgot',
  agreement: '/pages/agreement/agreement',
  about: '/pages/about/about',
  aboutDetail: '/pages/about/detail',
  chatList: '/pages/chat/list',
  friendList: '/pages/friend/list',
  friendSearch: '/pages/friend/search',
  friendPetition: '/pages/friend/petition',
  contactSearch: '/pages/search/search',
  groupList: '/pages/group/list',
  groupCreate: '/pages/group/create',
  postIndex: '/pages/post/index',
  postNotices: '/pages/post/notices',
  my: '/pages/my/my',
  myInvite: '/pages/my/invite',
  myTeam: '/pages/my/team/team',
  archive: '/pages/my/archive/archive',
  motto: '/pages/my/archive/motto',
  qrcode: '/pages/my/archive/qrcode',
  avatarCropper: '/components/avatarCropper/avatarCropper',
  userInfo: '/pages/user/info',
  friendChoose: '/pages/friend/choose',
  groupChoose: '/pages/group/choose',
  groupFacade: '/pages/group/facade',
  groupInfo: '/pages/group/info',
  userConfig: '/pages/user/config',
  groupNotices: '/pages/group/notice/list',
  groupNoticeDetail: '/pages/group/notice/detail',
  loginScan: '/pages/login/scan',
  certificate: '/pages/certificate/personal',
  myFaces: '/pages/face/my',
  preVideo: '/pages/preVideo/preVideo',
  roomHistory: '/pages/room/history',
  setting: '/pages/setting/setting',
  passwordHub: '/pages/setting/passwordHub',
  changePassword: '/pages/setting/changePassword',
  destroyStart: '/pages/destroy/step1',
  destroyResult: '/pages/destroy/result',
  complain: '/pages/complain/index',
  yuebao: '/pages/yuebao/index',
  wallet: '/pages/wallet/wallet',
  setPayPassword: '/pages/wallet/setPayPassword',
  roomSingle: '/pages/room/single',
  roomMulti: '/pages/room/multi',
  roomReceive: '/pages/room/receive',
  roomCall: '/pages/room/call',
  roomCallTrtc: '/pages/room/call-trtc',
  roomRelay: '/pages/room/relay',
  redCreate: '/pages/red/create',
  redResult: '/pages/red/result',
  toHtml: '/pages/toHtml/toHtml',
})

/**
 * The union of the literal paths above. Object.freeze keeps the string literals in its result
 * type, so an arbitrary string does not compile as a Route. A url with a query, such as
 * `${routes.agreement}?id=shiyong`, is a plain string and no longer fits this type; take the stack
 * name from the route before adding the query.
 */
export type Route = (typeof routes)[keyof typeof routes]

/** The route as the page stack names an open page: without the leading "/". */
export function stackRoute(route: Route): string {
  // Cuts one character without looking at it, so it relies on the leading "/" that routes.test.ts
  // checks. '/pages/my/my' becomes 'pages/my/my', the form used by the page list. A value without
  // the slash would lose its first letter, and one with a query would keep the query; neither
  // would match a listed path.
  return route.slice(1)
}
