// `npm run invitation`: prints the registration invitation code of the data folder (DATA_DIR).
import { resolve } from 'node:path'
import { ensureSeedInvitation } from '../server/src/account/invitation'
import { openDatabase } from '../server/src/db/open'
import { readSettingsOrExit } from '../server/src/run'

const db = openDatabase(resolve(readSettingsOrExit().dataDir))
try {
  console.log(`注册邀请码：${ensureSeedInvitation(db, Date.now()).spreadCode}`)
} finally {
  db.close()
}
