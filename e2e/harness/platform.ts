// Imported first: app modules read device storage as they load, so the facilities go in before them.
import { installBrowserCommon } from '@/platform/install.browser'
import { pickerFacility } from '@/platform/picker'
import { createBrowserPicker } from '@/platform/picker/browser'
import { sqliteFacility } from '@/platform/sqlite'
import { createBrowserSqlite } from '@/platform/sqlite/browser'
import { transferFacility } from '@/platform/transfer'
import { createBrowserTransfer } from '@/platform/transfer/browser'
import { audioFacility } from '@/platform/audio'
import { createBrowserAudio } from '@/platform/audio/browser'
import { recorderFacility } from '@/platform/recorder'
import { createBrowserRecorderService } from '@/platform/recorder/browser'
import { rtcFacility } from '@/platform/rtc'
import { socketFacility } from '@/platform/socket'
import { createBrowserSocket } from '@/platform/socket/browser'
import { createBrowserRtc } from '@/platform/rtc/browser'

installBrowserCommon()
transferFacility.install(createBrowserTransfer())
sqliteFacility.install(createBrowserSqlite())
pickerFacility.install(createBrowserPicker())
audioFacility.install(createBrowserAudio())
recorderFacility.install(createBrowserRecorderService())
// Two pages of one machine: media goes over loopback only.
socketFacility.install(createBrowserSocket())
rtcFacility.install(createBrowserRtc({ loopbackOnly: true }))
