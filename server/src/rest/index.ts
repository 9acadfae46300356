import type { RouteModule } from '../context'
import { mailboxRoutes } from '../mail/mailboxPage'
import { agoraRoutes } from './agora'
import { appContentRoutes } from './appContent'
import { appUpdateRoutes } from './appUpdate'
import { authInfoRoutes } from './authInfo'
import { canUpdateLogRoutes } from './canUpdateLog'
import { commentInfoRoutes } from './commentInfo'
import { commonRoutes } from './common'
import { discoverLinkRoutes } from './discoverLink'
import { dynamicInfoRoutes } from './dynamicInfo'
import { dynamicMediaRoutes } from './dynamicMedia'
import { filesRoutes } from './files'
import { imMessageLogRoutes } from './imMessageLog'
import { imSessionRoutes } from './imSession'
import { loginRoutes } from './login'
import { loginAccountRoutes } from './loginAccount'
import { mallRoutes } from './mall'
import { memberVideoRoutes } from './memberVideo'
import { orderRoutes } from './order'
import { postRoutes } from './post'
import { postBannerRoutes } from './postBanner'
import { praiseLogRoutes } from './praiseLog'
import { projectWarningRoutes } from './projectWarning'
import { redPacketInfoRoutes } from './redPacketInfo'
import { redPacketRecordRoutes } from './redPacketRecord'
import { ruleInfoRoutes } from './ruleInfo'
import { scanCodeRoutes } from './scanCode'
import { signRoutes } from './sign'
import { smsRoutes } from './sms'
import { spreadRoutes } from './spread'
import { sysConfigRoutes } from './sysConfig'
import { sysFileUploadRoutes } from './sysFileUpload'
import { sysNoticeRoutes } from './sysNotice'
import { trtcRoutes } from './trtc'
import { userRoutes } from './user'
import { userBlacklistRoutes } from './userBlacklist'
import { userComplainRoutes } from './userComplain'
import { userExtRoutes } from './userExt'
import { userFaceRoutes } from './userFace'
import { userFriendRoutes } from './userFriend'
import { userFriendApplyRoutes } from './userFriendApply'
import { userGroupRoutes } from './userGroup'
import { userGroupNoticeRoutes } from './userGroupNotice'
import { userGroupRelRoutes } from './userGroupRel'
import { userIncomeLogRoutes } from './userIncomeLog'
import { userSecurityRoutes } from './userSecurity'
import { udunRoutes } from './udun'
import { userWalletRoutes } from './userWallet'
import { yuebaoRoutes } from './yuebao'

/** Every REST route family; a new family adds its module here (test-mode families go in `./testMode`). */
export const restModules: RouteModule[] = [
  sysConfigRoutes,
  appUpdateRoutes,
  sysFileUploadRoutes,
  filesRoutes,
  dynamicMediaRoutes,
  dynamicInfoRoutes,
  praiseLogRoutes,
  commentInfoRoutes,
  userRoutes,
  spreadRoutes,
  signRoutes,
  mallRoutes,
  postRoutes,
  postBannerRoutes,
  userExtRoutes,
  loginRoutes,
  loginAccountRoutes,
  smsRoutes,
  scanCodeRoutes,
  ruleInfoRoutes,
  sysNoticeRoutes,
  userFriendRoutes,
  userFriendApplyRoutes,
  userBlacklistRoutes,
  userGroupRoutes,
  userGroupRelRoutes,
  userGroupNoticeRoutes,
  userWalletRoutes,
  udunRoutes,
  yuebaoRoutes,
  userIncomeLogRoutes,
  redPacketInfoRoutes,
  redPacketRecordRoutes,
  imSessionRoutes,
  imMessageLogRoutes,
  userFaceRoutes,
  userSecurityRoutes,
  authInfoRoutes,
  canUpdateLogRoutes,
  orderRoutes,
  mailboxRoutes,
  commonRoutes,
  trtcRoutes,
  agoraRoutes,
  discoverLinkRoutes,
  appContentRoutes,
  projectWarningRoutes,
  memberVideoRoutes,
  userComplainRoutes,
]
