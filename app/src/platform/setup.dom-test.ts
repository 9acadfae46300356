import { beforeEach } from 'vitest'
import { installBrowserCommon } from './install.browser'
import { nodeFakes } from './install.node'
import { deviceFacility } from './device'
import { locationFacility } from './location'
import { pushFacility } from './push'
import { runtimeFacility } from './runtime'
import { installNodePages, resetNodePages } from './page/node'

// happy-dom has storage, fetch and the DOM; it has no push, runtime, position or vibration.
// Pages are the headless stack, so component tests see where a component navigates.
function installDomTestDevices(): void {
  installBrowserCommon()
  pushFacility.install(nodeFakes.push)
  runtimeFacility.install(nodeFakes.runtime)
  locationFacility.install(nodeFakes.location)
  deviceFacility.install(nodeFakes.device)
}

installDomTestDevices()
installNodePages()
beforeEach(() => {
  localStorage.clear()
  for (const fake of [nodeFakes.push, nodeFakes.runtime, nodeFakes.location, nodeFakes.device]) fake.reset()
  installDomTestDevices()
  resetNodePages()
})
