import { afterAll, beforeEach } from 'vitest'
import { installBrowserCommon } from './install.browser'
import { nodeFakes } from './install.node'
import { deviceFacility } from './device'
import { ffmpegFacility } from './ffmpeg'
import { locationFacility } from './location'
import { permissionFacility } from './permission'
import { pickerFacility } from './picker'
import { pushFacility } from './push'
import { runtimeFacility } from './runtime'
import { scannerFacility } from './scanner'
import { transferFacility } from './transfer'
import { nodeTransfer } from './transfer/node'
import { sqliteFacility } from './sqlite'
import { audioFacility } from './audio'
import { canvasFacility } from './canvas'
import { recorderFacility } from './recorder'
import { observerFacility } from './observer'
import { keyboardFacility } from './keyboard'
import { albumFacility } from './album'
import { gestureFacility } from './gesture'
import { rtcFacility } from './rtc'
import { sanitizerFacility } from './sanitizer'
import { nodeSanitizer } from './sanitizer/node'
import { installNodePages, resetNodePages } from './page/node'

// happy-dom has storage, fetch and the DOM; it has no push, runtime, position or vibration.
// Pages are the headless stack, so component tests see where a component navigates.
function installDomTestDevices(): void {
  installBrowserCommon()
  pushFacility.install(nodeFakes.push)
  runtimeFacility.install(nodeFakes.runtime)
  locationFacility.install(nodeFakes.location)
  deviceFacility.install(nodeFakes.device)
  // Media fakes are scriptable; the browser pickers, overlay and scanner have DOM tests of their own.
  permissionFacility.install(nodeFakes.permission)
  pickerFacility.install(nodeFakes.picker)
  ffmpegFacility.install(nodeFakes.ffmpeg)
  scannerFacility.install(nodeFakes.scanner)
  // OPFS, workers and sound are not in happy-dom: files, SQLite and the player are the Node ones.
  transferFacility.install(nodeTransfer)
  sqliteFacility.install(nodeFakes.sqlite)
  audioFacility.install(nodeFakes.audio)
  // happy-dom draws nothing: the recording canvas stands in.
  canvasFacility.install(nodeFakes.canvas)
  // No capture, layout, keyboard or album either: the scripted ones stand in.
  recorderFacility.install(nodeFakes.recorder)
  observerFacility.install(nodeFakes.observer)
  keyboardFacility.install(nodeFakes.keyboard)
  albumFacility.install(nodeFakes.album)
  // No WebRTC: the call layer's stand-in tracks, and the scripted pan of the call's small view.
  rtcFacility.install(nodeFakes.rtc)
  gestureFacility.install(nodeFakes.gesture)
  // The sanitiser is the same engine as in Node, over jsdom's parser rather than happy-dom's.
  sanitizerFacility.install(nodeSanitizer)
}

installDomTestDevices()
installNodePages()
beforeEach(() => {
  localStorage.clear()
  for (const fake of [nodeFakes.push, nodeFakes.runtime, nodeFakes.location, nodeFakes.device, nodeFakes.permission, nodeFakes.picker, nodeFakes.ffmpeg, nodeFakes.scanner, nodeFakes.sqlite, nodeFakes.audio, nodeFakes.canvas, nodeFakes.recorder, nodeFakes.observer, nodeFakes.keyboard, nodeFakes.album, nodeFakes.rtc, nodeFakes.gesture]) fake.reset()
  installDomTestDevices()
  resetNodePages()
})

// The kit's navigation bar measures itself 100, 200 and 300 ms after mounting (safe-area insets);
// those timers must run while the file's test window still exists.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
