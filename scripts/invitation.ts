// `npm run invitation`: prints the registration invitation code of the data folder of `npm start` (DATA_DIR).
import { ensureSeedInvitation } from '../server/src/account/invitation'
import { NoDataError, openDataFolder } from '../server/src/operator/dataFolder'
import { readSettingsOrExit } from '../server/src/run'

let opened
try {
  opened = openDataFolder(readSettingsOrExit().dataDir)
} catch (error) {
  if (!(error instanceof NoDataError)) throw error
  console.error(error.message)
  process.exit(1)
}
try {
  console.log(`数据文件夹：${opened.folder}`)
  console.log(`注册邀请码：${ensureSeedInvitation(opened.db, Date.now()).spreadCode}`)
} finally {
  opened.db.close()
}
