/** The login page's state and actions, apart from its template. */
import { reactive } from 'vue'
import type { CodeAnswer, SignInAnswer } from '@/api/user'
import { homePath } from '@/config'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { reLaunch } from '@/platform/page'
import { deviceStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { REMEMBERED_ACCOUNT_KEY } from '@/utils/storageKeys'
import { delay, jumpTo, toast } from '@/utils/util'
import { ClockCountdown } from './clockCountdown'
import { failureText } from './codeCountdown'
import { CodeSending } from './codeSending'
import { checkCredentials, isCodeFailure, isCodeModeOn, isSixDigitCode } from './loginRules'

/** The REST calls of the page (the user REST API's). */
export interface LoginApi {
  getAppLoginConfig(): Promise<{ loginVerCodeEnabled?: unknown } | null | undefined>
  getImageCode(): Promise<{ imageBase64?: string; token?: string } | null | undefined>
  sendPasswordLoginCode(fields: { mobile: string; password: string }): Promise<CodeAnswer | null | undefined>
  loginByPassword(fields: { mobile: string; password: string; verCode: string; imgCode: string; imgToken: string }): Promise<SignInAnswer>
}

export interface LoginDeps {
  api: LoginApi
  /** the session store's `login` */
  signIn(answer: SignInAnswer): Promise<unknown>
}

export interface LoginState {
  account: string
  password: string
  showPassword: boolean
  verCode: string
  imgCode: string
  imgToken: string
  imageBase64: string
  loginVerCodeEnabled: boolean
  loadingConfig: boolean
  loadingImage: boolean
  agree: boolean
  rememberAccount: boolean
  lock: boolean
  sendingCode: boolean
  countdown: number
  pageUnloaded: boolean
}

function initialState(): LoginState {
  return {
    account: '', password: '', showPassword: false, verCode: '', imgCode: '', imgToken: '', imageBase64: '',
    loginVerCodeEnabled: true, loadingConfig: true, loadingImage: false, agree: true, rememberAccount: false,
    lock: false, sendingCode: false, countdown: 0, pageUnloaded: false,
  }
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

export class LoginForm {
  readonly state: LoginState = reactive(initialState())
  private readonly countdown = new ClockCountdown((seconds) => (this.state.countdown = seconds))
  private readonly code = new CodeSending({
    request: () => this.deps.api.sendPasswordLoginCode({ mobile: this.state.account, password: this.state.password }),
    countdown: this.countdown,
    setSending: (sending) => (this.state.sendingCode = sending),
    failed: '发送失败',
    sent: (reply) => toast(filled(reply.message) ? reply.message : '若账号和密码正确，验证码将发送至绑定邮箱'),
  })

  constructor(private readonly deps: LoginDeps) {}

  /** Page load: the remembered account, then the configuration (once per load). */
  load(): Promise<void> {
    const remembered = deviceStorage.getSync(REMEMBERED_ACCOUNT_KEY)
    if (filled(remembered)) {
      this.state.account = remembered
      this.state.rememberAccount = true
    }
    return this.loadLoginConfig()
  }

  show(): void {
    this.countdown.show()
  }

  hide(): void {
    this.countdown.hide()
  }

  unload(): void {
    this.state.pageUnloaded = true
    this.code.close()
    this.countdown.close()
  }

  async loadLoginConfig(): Promise<void> {
    const s = this.state
    s.loadingConfig = true
    try {
      const reply = await this.deps.api.getAppLoginConfig()
      if (s.pageUnloaded) return
      s.loginVerCodeEnabled = isCodeModeOn(reply?.loginVerCodeEnabled)
      Object.assign(s, { verCode: '', imgCode: '', imgToken: '', imageBase64: '' })
      if (!s.loginVerCodeEnabled) {
        this.countdown.reset()
        await this.loadImageCode()
      }
    } catch {
      if (!s.pageUnloaded) s.loginVerCodeEnabled = true
    } finally {
      s.loadingConfig = false
    }
  }

  async loadImageCode(): Promise<void> {
    const s = this.state
    if (s.loadingImage) return
    s.loadingImage = true
    Object.assign(s, { imgCode: '', imgToken: '', imageBase64: '' })
    try {
      const reply = await this.deps.api.getImageCode()
      if (s.pageUnloaded) return
      if (!filled(reply?.imageBase64) || !filled(reply?.token)) throw new Error('图形验证码加载失败')
      s.imageBase64 = reply.imageBase64
      s.imgToken = reply.token
    } catch (error) {
      if (!s.pageUnloaded) toast(failureText(error, '图形验证码加载失败'))
    } finally {
      s.loadingImage = false
    }
  }

  /** Trims the account into the state when both fields pass; toasts the first fault otherwise. */
  private validateLoginCredentials(): boolean {
    const check = checkCredentials(this.state.account, this.state.password)
    if (!check.ok) {
      toast(check.message)
      return false
    }
    this.state.account = check.account
    return true
  }

  async sendEmailCode(): Promise<void> {
    const s = this.state
    if (s.loadingConfig || !s.loginVerCodeEnabled) return
    if (s.countdown > 0 || s.sendingCode || s.lock) return
    if (!this.validateLoginCredentials()) return
    await this.code.send()
  }

  /** Whether the "登录" button acts now. */
  get canLogin(): boolean {
    const s = this.state
    return !(s.lock || s.sendingCode || s.loadingConfig || s.loadingImage)
  }

  async handleLogin(): Promise<void> {
    const s = this.state
    if (!this.canLogin) return
    if (!s.agree) return toast('请先同意用户协议和隐私政策')
    if (!this.validateLoginCredentials()) return
    const codeMode = s.loginVerCodeEnabled
    if (codeMode && !isSixDigitCode(s.verCode)) return toast('请输入六位邮箱验证码')
    if (!codeMode && (s.imgCode === '' || s.imgToken === '')) return toast('请输入图形验证码')
    s.lock = true
    ui.showLoading({ title: '登录中...' })
    try {
      await this.signIn(codeMode)
    } catch (error) {
      if (!s.pageUnloaded) await this.loginFailed(error, codeMode)
    } finally {
      s.lock = false
      ui.hideLoading()
    }
  }

  private async signIn(codeMode: boolean): Promise<void> {
    const s = this.state
    const answer = await this.deps.api.loginByPassword({
      mobile: s.account,
      password: s.password,
      verCode: codeMode ? s.verCode : '',
      imgCode: codeMode ? '' : s.imgCode,
      imgToken: codeMode ? '' : s.imgToken,
    })
    // A page closed meanwhile takes no session over.
    if (s.pageUnloaded) return
    await this.deps.signIn({ token: answer.token, userInfo: answer.userInfo })
    if (s.rememberAccount) deviceStorage.setSync(REMEMBERED_ACCOUNT_KEY, s.account)
    else deviceStorage.removeSync(REMEMBERED_ACCOUNT_KEY)
    ui.hideLoading()
    ui.showToast({ title: '登录成功', icon: 'success', duration: 1000 })
    await delay(1000)
    await reLaunch({ url: homePath }).catch((error: unknown) => logger.error('打开首页失败', errorText(error)))
  }

  private async loginFailed(error: unknown, codeMode: boolean): Promise<void> {
    const text = failureText(error, '登录失败')
    ui.hideLoading()
    toast(text)
    if (isCodeFailure(text)) this.state.verCode = ''
    if (!codeMode) await this.loadImageCode()
  }

  inputAccount(value: string): void {
    this.state.account = value.trim()
    this.state.verCode = ''
  }

  clearAccount(): void {
    this.state.account = ''
    this.state.verCode = ''
  }

  inputCode(value: string): void {
    this.state.verCode = value.trim()
  }

  inputCaptcha(value: string): void {
    this.state.imgCode = value.trim()
  }

  /** Unticking forgets the stored account at once; ticking stores nothing until a sign-in succeeds. */
  setRemember(ticked: boolean): void {
    this.state.rememberAccount = ticked
    if (!ticked) deviceStorage.removeSync(REMEMBERED_ACCOUNT_KEY)
  }

  refreshCaptcha(): void {
    if (this.state.loadingImage || this.state.lock) return
    void this.loadImageCode()
  }

  openRegister(): void {
    jumpTo(routes.register)
  }

  openForgot(): void {
    jumpTo(routes.forgot)
  }

  openAgreement(id: 'shiyong' | 'yinsixieyi'): void {
    jumpTo(`${routes.agreement}?id=${id}`)
  }
}
