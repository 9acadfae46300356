/** The update check a page runs once when it is first ready: now when a network is up, else at the first connection. */
import { off, on } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { getNetworkType } from '@/platform/network'
import type { UpdateAnswer } from '@/services/appUpdate'

/** The update component as a page drives it. */
export interface ShellUpdater {
  check(): Promise<UpdateAnswer>
  upgrade(): void
  upgradeEvent(): unknown
}

export class UpdateCheck {
  private stopped = false
  private waitingNetwork: ((status: { isConnected?: boolean }) => void) | undefined

  constructor(private readonly updater: () => ShellUpdater | undefined) {}

  /** Runs the check now when a network is up, else at the first connected `networkChange`. */
  start(): void {
    getNetworkType().then(
      ({ networkType }) => (networkType === 'none' ? this.waitForNetwork() : this.run()),
      () => this.waitForNetwork(),
    )
  }

  /** The page is gone: no check runs any more. */
  stop(): void {
    this.stopped = true
    this.stopWaiting()
  }

  private waitForNetwork(): void {
    if (this.waitingNetwork || this.stopped) return
    this.waitingNetwork = (status) => {
      if (!status?.isConnected) return
      this.stopWaiting()
      this.run()
    }
    on('networkChange', this.waitingNetwork)
  }

  private stopWaiting(): void {
    if (this.waitingNetwork) off('networkChange', this.waitingNetwork)
    this.waitingNetwork = undefined
  }

  private run(): void {
    const updater = this.updater()
    if (!updater || this.stopped) return
    updater
      .check()
      .then(({ needUp, lastVersion }) => {
        if (!needUp) return
        updater.upgrade()
        if (Number(lastVersion?.updateType) === 2) return updater.upgradeEvent()
      })
      .catch((error: unknown) => logger.error('更新检查出错', error))
  }
}
