/** The QR-login confirmation page's behaviour: the desktop request's state, confirm, cancel and scanning again. */
import { reactive } from 'vue'
import { checkQrcode, handleQrcode } from '@/api/user'
import { logger } from '@/platform/logger'
import { scanCode } from '@/platform/scanner'
import { ui } from '@/platform/ui'
import type { PageQuery } from '@/platform/page'
import { AnswerGate } from '@/store/answerGate'
import { errorText } from '@/utils/errorText'
import { delay, goback, toast } from '@/utils/util'

export const QR_WAITING = 20000
export const QR_CONFIRMED = 30000
export const QR_EXPIRED = 40000
export const QR_PREFIX = 'login:qr:'

const BUSY = '正在请求中...'

/** A log value of a failure: the server's code, else the failure's text (the request layer has shown it). */
function failureCode(error: unknown): string {
  const code = (error as { retCode?: unknown } | null)?.retCode
  return typeof code === 'string' && code !== '' ? code : errorText(error)
}

/** The screen of a state; the server's code may come as decimal text. */
export function qrScreen(state: unknown): 'waiting' | 'expired' | 'bare' {
  const code = Number(state)
  if (code === QR_WAITING) return 'waiting'
  if (code === QR_EXPIRED) return 'expired'
  return 'bare'
}

export class QrLogin {
  readonly state = reactive({ id: '', state: 0 as unknown, loading: false })
  private readonly gate = new AnswerGate()
  private unloaded = false

  get screen(): ReturnType<typeof qrScreen> {
    return qrScreen(this.state.state)
  }

  onLoad(query: PageQuery): Promise<void> {
    this.state.id = query.id ?? ''
    return this.fetchState()
  }

  onUnload(): void {
    this.unloaded = true
    this.gate.reset()
  }

  /** Asks for the state of the current id; a failure keeps the screen (the request layer shows it). */
  async fetchState(): Promise<void> {
    const current = this.gate.open('state')
    try {
      const { statusCode } = await checkQrcode(this.state.id)
      if (current()) this.state.state = statusCode
    } catch (error) {
      logger.warn('扫码登录状态查询失败', failureCode(error))
    }
  }

  /** Fails with "正在请求中..." (shown by nobody) while confirm or cancel runs. */
  async confirm(): Promise<void> {
    if (this.state.loading) throw new Error(BUSY)
    this.state.loading = true
    ui.showLoading({ title: '登录中...', mask: true })
    const current = this.gate.open('state')
    try {
      const { statusCode } = await handleQrcode(this.state.id, 'confirm')
      if (!current()) return
      this.state.state = statusCode
      if (Number(statusCode) !== QR_CONFIRMED) return
      ui.hideLoading()
      toast('登录成功')
      await delay(1000)
      if (!this.unloaded) goback()
    } catch (error) {
      logger.warn('扫码登录确认失败', failureCode(error))
    } finally {
      this.state.loading = false
      ui.hideLoading()
    }
  }

  /** Always leaves the page, also after a failed request; fails like `confirm` while one runs. */
  async cancel(): Promise<void> {
    if (this.state.loading) throw new Error(BUSY)
    this.state.loading = true
    const current = this.gate.open('state')
    try {
      const { statusCode } = await handleQrcode(this.state.id, 'cancel')
      if (current()) this.state.state = statusCode
      toast('已取消登录')
      await delay(1000)
    } catch (error) {
      logger.warn('扫码登录取消失败', failureCode(error))
    } finally {
      if (!this.unloaded) goback()
      this.state.loading = false
    }
  }

  /** Scans a new desktop code; only a "login:qr:" text replaces the id. */
  async scan(): Promise<void> {
    let text: string
    try {
      text = (await scanCode({ scanType: ['qrCode'], onlyFromCamera: true })).result
    } catch (error) {
      logger.log('扫码未完成', errorText(error))
      return
    }
    if (this.unloaded || !text.startsWith(QR_PREFIX)) return
    this.state.id = text.slice(QR_PREFIX.length)
    await this.fetchState()
  }
}
