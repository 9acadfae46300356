/*
 * Connects the platform facilities to their browser implementations. Every factory is called at
 * install time and its result handed to the matching facility, through which the rest of the app
 * reaches it. The work is split in two: a common part that DOM tests can run by themselves, and
 * the full set, which runs the common part first, adds the remaining facilities and ends with the
 * page framework. Only the full install takes input, the page options, and answers something, the
 * pages object.
 */
import { clipboardFacility } from './clipboard'
import { createBrowserClipboard } from './clipboard/browser'
import { deviceFacility } from './device'
import { createBrowserDevice } from './device/browser'
import { httpFacility } from './http'
import { createBrowserHttp } from './http/browser'
import { lifecycleFacility } from './lifecycle'
import { createBrowserLifecycle } from './lifecycle/browser'
import { ffmpegFacility } from './ffmpeg'
import { createBrowserFrameCutter } from './ffmpeg/browser'
import { locationFacility } from './location'
import { createBrowserLocation } from './location/browser'
import { networkFacility } from './network'
import { createBrowserNetwork } from './network/browser'
import { permissionFacility } from './permission'
import { createBrowserPermission } from './permission/browser'
import { pickerFacility } from './picker'
import { createBrowserPicker } from './picker/browser'
import { pushFacility } from './push'
import { createBrowserPush } from './push/browser'
import { runtimeFacility } from './runtime'
import { createBrowserRuntime } from './runtime/browser'
import { scannerFacility } from './scanner'
import { createBrowserScanner } from './scanner/browser'
import { settingsFacility } from './settings'
import { createBrowserSettings } from './settings/browser'
import { socketFacility } from './socket'
import { createBrowserSocket } from './socket/browser'
import { storageFacility } from './storage'
import { createBrowserStorage } from './storage/browser'
import { systemFacility } from './system'
import { createBrowserSystem } from './system/browser'
import { transferFacility } from './transfer'
import { createBrowserTransfer } from './transfer/browser'
import { sqliteFacility } from './sqlite'
import { createBrowserSqlite } from './sqlite/browser'
import { audioFacility } from './audio'
import { canvasFacility } from './canvas'
import { createBrowserCanvas } from './canvas/browser'
import { createBrowserAudio } from './audio/browser'
import { uiFacility } from './ui'
import { recorderFacility } from './recorder'
import { createBrowserRecorderService } from './recorder/browser'
import { observerFacility } from './observer'
import { createBrowserObserver } from './observer/browser'
import { keyboardFacility } from './keyboard'
import { createBrowserKeyboard } from './keyboard/browser'
import { albumFacility } from './album'
import { createBrowserAlbum } from './album/browser'
import { createBrowserUi } from './ui/browser'
import { gestureFacility } from './gesture'
import { createBrowserGesture } from './gesture/browser'
import { rtcFacility } from './rtc'
import { createBrowserRtc } from './rtc/browser'
import { sanitizerFacility } from './sanitizer'
import { createBrowserSanitizer } from './sanitizer/browser'
import { installBrowserPages } from './page/browser'
import type { BrowserPages, BrowserPagesOptions } from './page/browser'

/**
 * Installs the browser implementations of the facilities that happy-dom also has
 * (the DOM tests share this with the app).
 */
export function installBrowserCommon(): void {
  // What is installed in this function is there for DOM tests that run it alone; a facility added
  // to the full install below is not. Each call makes new instances, so state held inside an
  // earlier instance does not pass to the next. The HTTP client has none to lose, as each request
  // owns its timer and abort controller.
  httpFacility.install(createBrowserHttp())
  storageFacility.install(createBrowserStorage())
  networkFacility.install(createBrowserNetwork())
  systemFacility.install(createBrowserSystem())
  uiFacility.install(createBrowserUi())
  clipboardFacility.install(createBrowserClipboard())
  lifecycleFacility.install(createBrowserLifecycle())
  settingsFacility.install(createBrowserSettings())
}

/**
 * Installs every browser implementation, the page framework on the app's page table
 * included; main.ts runs it before anything else and mounts the answered PageHost.
 */
export function installBrowserPlatform(pages: BrowserPagesOptions): BrowserPages {
  // The common facilities are installed here and not repeated below, so each facility has one
  // place in the browser set.
  installBrowserCommon()
  // From here on come the facilities the common part leaves out. Together the two functions cover
  // the same facilities as `installNodeDevices`; a new facility needs a line on both platforms, or
  // its `get()` has no implementation from that platform's install to answer with.
  runtimeFacility.install(createBrowserRuntime())
  sanitizerFacility.install(createBrowserSanitizer())
  pushFacility.install(createBrowserPush())
  deviceFacility.install(createBrowserDevice())
  locationFacility.install(createBrowserLocation())
  permissionFacility.install(createBrowserPermission())
  pickerFacility.install(createBrowserPicker())
  ffmpegFacility.install(createBrowserFrameCutter())
  scannerFacility.install(createBrowserScanner())
  socketFacility.install(createBrowserSocket())
  transferFacility.install(createBrowserTransfer())
  sqliteFacility.install(createBrowserSqlite())
  audioFacility.install(createBrowserAudio())
  canvasFacility.install(createBrowserCanvas())
  recorderFacility.install(createBrowserRecorderService())
  observerFacility.install(createBrowserObserver())
  keyboardFacility.install(createBrowserKeyboard())
  albumFacility.install(createBrowserAlbum())
  rtcFacility.install(createBrowserRtc())
  // The binder keeps its bindings and token counter to itself. A second install would make a
  // binder that counts from 1 again, so a token 1 from the first binder would then name another
  // binding; tokens must not be kept across installs.
  gestureFacility.install(createBrowserGesture())
  // Last, so that every facility already has its browser implementation when the page framework is
  // set up. Its result is passed straight on to the caller.
  return installBrowserPages(pages)
}
