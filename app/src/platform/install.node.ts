/*
 * Connects the platform facilities to the Node fakes, so that app logic can run without a browser
 * or device. Unlike the browser install, it creates nothing: the implementations are single
 * objects made by their modules, and installing them again brings back the same objects with
 * whatever state they hold. Clearing that state is a separate step, done through the `reset` of
 * the fakes listed in `nodeFakes`. A test run thus installs once with its routes and resets
 * between tests, which keeps the routes.
 */
import { clipboardFacility } from './clipboard'
import { nodeClipboard } from './clipboard/node'
import { deviceFacility } from './device'
import { nodeDevice } from './device/node'
import { httpFacility } from './http'
import { nodeHttp } from './http/node'
import { lifecycleFacility } from './lifecycle'
import { nodeLifecycle } from './lifecycle/node'
import { ffmpegFacility } from './ffmpeg'
import { nodeFfmpeg } from './ffmpeg/node'
import { locationFacility } from './location'
import { nodeLocation } from './location/node'
import { networkFacility } from './network'
import { nodeNetwork } from './network/node'
import { permissionFacility } from './permission'
import { nodePermission } from './permission/node'
import { pickerFacility } from './picker'
import { nodePicker } from './picker/node'
import { pushFacility } from './push'
import { nodePush } from './push/node'
import { runtimeFacility } from './runtime'
import { nodeRuntime } from './runtime/node'
import { scannerFacility } from './scanner'
import { nodeScanner } from './scanner/node'
import { settingsFacility } from './settings'
import { nodeSettings } from './settings/node'
import { socketFacility } from './socket'
import { nodeSocket } from './socket/node'
import { storageFacility } from './storage'
import { nodeStorage } from './storage/node'
import { systemFacility } from './system'
import { nodeSystem } from './system/node'
import { transferFacility } from './transfer'
import { nodeTransfer } from './transfer/node'
import { sqliteFacility } from './sqlite'
import { nodeSqlite } from './sqlite/node'
import { audioFacility } from './audio'
import { canvasFacility } from './canvas'
import { nodeCanvas } from './canvas/node'
import { nodeAudio } from './audio/node'
import { uiFacility } from './ui'
import { recorderFacility } from './recorder'
import { nodeRecorder } from './recorder/node'
import { observerFacility } from './observer'
import { nodeObserver } from './observer/node'
import { keyboardFacility } from './keyboard'
import { nodeKeyboard } from './keyboard/node'
import { albumFacility } from './album'
import { nodeAlbum } from './album/node'
import { nodeUi } from './ui/node'
import { gestureFacility } from './gesture'
import { nodeGesture } from './gesture/node'
import { rtcFacility } from './rtc'
import { nodeRtc } from './rtc/node'
import { sanitizerFacility } from './sanitizer'
import { nodeSanitizer } from './sanitizer/node'
import { installNodePages, resetNodePages } from './page/node'
import type { PageStack } from './page/stack'
import type { PageRoute, PageTableOptions } from './page/types'

/** Installs the Node implementations of the device facilities used by the app's logic tests. */
export function installNodeDevices(): void {
  // `nodeHttp` asks `nodeNetwork` directly and not through the network facility. A test that
  // installs another network therefore does not change whether requests go out; `setNodeNetwork`
  // does.
  httpFacility.install(nodeHttp)
  // The same object that `nodeFakes.storage` names, so a test can read there what the app wrote
  // through the facility. This holds for the other facilities with an entry in that list, until a
  // test installs something else.
  storageFacility.install(nodeStorage)
  networkFacility.install(nodeNetwork)
  systemFacility.install(nodeSystem)
  uiFacility.install(nodeUi)
  clipboardFacility.install(nodeClipboard)
  lifecycleFacility.install(nodeLifecycle)
  runtimeFacility.install(nodeRuntime)
  pushFacility.install(nodePush)
  deviceFacility.install(nodeDevice)
  settingsFacility.install(nodeSettings)
  locationFacility.install(nodeLocation)
  permissionFacility.install(nodePermission)
  pickerFacility.install(nodePicker)
  ffmpegFacility.install(nodeFfmpeg)
  scannerFacility.install(nodeScanner)
  socketFacility.install(nodeSocket)
  transferFacility.install(nodeTransfer)
  sqliteFacility.install(nodeSqlite)
  audioFacility.install(nodeAudio)
  canvasFacility.install(nodeCanvas)
  recorderFacility.install(nodeRecorder)
  observerFacility.install(nodeObserver)
  keyboardFacility.install(nodeKeyboard)
  albumFacility.install(nodeAlbum)
  rtcFacility.install(nodeRtc)
  // Its reset drops the bindings but not the token counter: after one `bind` and a reset the next
  // token is 2, so a token kept from before the reset cannot reach a new binding.
  gestureFacility.install(nodeGesture)
  // The sanitizer, like http, socket and transfer, is installed here but has no entry in
  // `nodeFakes`, so a reset puts it back in place without calling a `reset` on it.
  sanitizerFacility.install(nodeSanitizer)
}

/** Installs every Node implementation, the headless page framework with the given routes included. */
export function installNodePlatform(routes: readonly PageRoute[] = [], options?: PageTableOptions): PageStack {
  // The devices come first, so the page framework is set up with the Node implementations already
  // in place.
  installNodeDevices()
  // Without arguments the route table is empty, which is enough for tests that open no page. The
  // stack is handed back to the caller.
  return installNodePages(routes, options)
}

/** The fakes that hold state between calls; the DOM tests reset some of them. */
export const nodeFakes = {
  storage: nodeStorage,
  network: nodeNetwork,
  system: nodeSystem,
  ui: nodeUi,
  clipboard: nodeClipboard,
  lifecycle: nodeLifecycle,
  runtime: nodeRuntime,
  push: nodePush,
  device: nodeDevice,
  settings: nodeSettings,
  location: nodeLocation,
  permission: nodePermission,
  picker: nodePicker,
  ffmpeg: nodeFfmpeg,
  scanner: nodeScanner,
  sqlite: nodeSqlite,
  audio: nodeAudio,
  canvas: nodeCanvas,
  recorder: nodeRecorder,
  observer: nodeObserver,
  keyboard: nodeKeyboard,
  album: nodeAlbum,
  rtc: nodeRtc,
  gesture: nodeGesture,
}

/**
 * Back to a fresh device: every fake forgets its state and listeners, the Node device
 * implementations are installed again in place of any a test put in, and the page stack
 * is emptied (its routes stay).
 */
export function resetNodePlatform(): void {
  // The loop runs over the fakes themselves, not over what is installed at the moment, so a
  // replacement from a test is not reset. Each entry added to `nodeFakes` must have a `reset`
  // method, as it is called here without a check.
  for (const fake of Object.values(nodeFakes)) fake.reset()
  // Resetting alone would leave a test's replacement in force. For example, with another store
  // installed, `deviceStorage` would go on reading that store while the emptied `nodeStorage`
  // stood unused.
  installNodeDevices()
  // Called in place of `installNodePages`, which would need the routes again; here there are none
  // to pass on.
  resetNodePages()
}
