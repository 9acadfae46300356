import { beforeEach } from 'vitest'
import { installNodePlatform, resetNodePlatform } from './install.node'

// Each test starts on a fresh device: configure fakes inside the test or its beforeEach.
installNodePlatform()
beforeEach(() => resetNodePlatform())
