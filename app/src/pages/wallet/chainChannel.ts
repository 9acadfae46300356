/**
 * The gateway's networks for the recharge and withdrawal pages: the configuration, the chosen
 * network and its address. An address answer counts only while its request is the newest, its
 * network is still chosen and the page is open. `StatusPolling` asks for a status every 5000 ms
 * while the page's step wants it, the page is visible and open.
 */
import { reactive } from 'vue'
import { getUdunConfig, type ChainCoin, type ChainConfig } from '@/api/wallet'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/toast'

export const STATUS_POLL_MS = 5000

/** How one page asks for, shows and reports the chosen network's address. */
export interface AddressSource<T> {
  fetch(network: string): Promise<T>
  /** before the request, for the network about to be asked */
  begin(network: string): void
  /** the newest answer for the still-chosen network; a throw counts as a failure of the request */
  apply(network: string, answer: T): void
  fail(error: unknown): void
}

export class ChainChannel<T> {
  readonly state = reactive({
    walletConfig: {} as ChainConfig,
    enabledCoins: [] as ChainCoin[],
    networkType: '',
    configLoading: false,
    configError: false,
    addressLoading: false,
    addressRequest: 0,
  })

  private gone = false

  constructor(
    private readonly source: AddressSource<T>,
    /** toasted when the configuration cannot be read */
    private readonly configFailText: string,
  ) {}

  get closed(): boolean {
    return this.gone
  }

  /** The page closed: every answer still to come is dropped. */
  close(): void {
    this.gone = true
  }

  get coin(): ChainCoin | Record<string, never> {
    return this.state.enabledCoins.find((coin) => coin.network === this.state.networkType) ?? {}
  }

  get busy(): boolean {
    return this.state.configLoading || this.state.addressLoading
  }

  /** Loaded without error and offering no network. */
  get empty(): boolean {
    const { configLoading, configError, enabledCoins } = this.state
    return !configLoading && !configError && enabledCoins.length === 0
  }

  async loadConfig(): Promise<void> {
    const state = this.state
    if (state.configLoading) return
    state.configLoading = true
    state.configError = false
    try {
      let config: ChainConfig | null
      try {
        config = await getUdunConfig()
      } catch (error) {
        if (this.gone) return
        logger.error('获取钱包配置失败', errorText(error))
        state.configError = true
        state.networkType = ''
        toast(this.configFailText)
        return
      }
      if (this.gone) return
      state.walletConfig = config ?? {}
      state.enabledCoins = Array.isArray(config?.coins) ? config.coins : []
      state.networkType = state.enabledCoins[0]?.network ?? ''
      await this.loadAddress()
    } finally {
      state.configLoading = false
    }
  }

  /** Chooses a network that the configuration offers; false for any other. */
  choose(network: string): boolean {
    if (!this.state.enabledCoins.some((coin) => coin.network === network)) return false
    this.state.networkType = network
    return true
  }

  async loadAddress(): Promise<void> {
    const state = this.state
    const network = state.networkType
    if (network === '') return
    const request = ++state.addressRequest
    const current = () => !this.gone && request === state.addressRequest && network === state.networkType
    state.addressLoading = true
    this.source.begin(network)
    try {
      const answer = await this.source.fetch(network)
      if (current()) this.source.apply(network, answer)
    } catch (error) {
      if (current()) this.source.fail(error)
    } finally {
      if (request === state.addressRequest) state.addressLoading = false
    }
  }
}

export class StatusPolling {
  private timer: ReturnType<typeof setInterval> | undefined
  private wanted = false
  private visible = true
  private gone = false

  constructor(private readonly refresh: () => Promise<void>) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  /** The page's step wants the status followed (true) or not; wanting it polls at once. */
  want(wanted: boolean): void {
    this.wanted = wanted
    this.update()
  }

  /** Shown again: polls at once when wanted; hidden: stops. */
  setVisible(visible: boolean): void {
    this.visible = visible
    this.update()
  }

  close(): void {
    this.gone = true
    this.update()
  }

  private update(): void {
    clearInterval(this.timer)
    this.timer = undefined
    if (!this.wanted || !this.visible || this.gone) return
    this.timer = setInterval(() => void this.refresh(), STATUS_POLL_MS)
    void this.refresh()
  }
}
