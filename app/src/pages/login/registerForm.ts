/** The registration page's behaviour: the e-mail code, the checks and the sign-up that signs the member in. */
import { reactive } from 'vue'
import { register, sendMobileCode, type SignInAnswer } from '@/api/user'
import { routes } from '@/pageTable/routes'
import { getCurrentPages, navigateBack, reLaunch, type PageQuery } from '@/platform/page'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { returnToLogin } from '@/utils/returnToLogin'
import { delay, jumpTo, toast } from '@/utils/util'
import { isValidEmail } from '@/utils/validators'
import { codeButtonText, DecrementCountdown, failureText } from './codeCountdown'
import { CodeSending } from './codeSending'

/**
 * `as const` keeps the two keys literal, so `openAgreement` accepts just `user` or `privacy` at
 * compile time.
 */
export const AGREEMENTS = {
  user: `${routes.agreement}?id=shiyong`,
  privacy: `${routes.agreement}?id=yinsixieyi`,
} as const

export interface RegisterDeps {
  /** the session store's `login`, completing once the session has started */
  signIn(answer: SignInAnswer): Promise<unknown>
}

/**
 * A function rather than a shared constant, so each form starts from its own object. `agree`
 * starts ticked, so the first check in `registerProblem` fails only after the member unticks it.
 */
function freshState() {
  return {
    email: '',
    userName: '',
    verificationCode: '',
    inviteCode: '',
    inviteCodeLocked: false,
    password: '',
    confirmPassword: '',
    showPassword: false,
    showConfirmPassword: false,
    agree: true,
    lock: false,
    sendingCode: false,
    codeCountdown: 0,
    pageUnloaded: false,
  }
}

export type RegisterState = ReturnType<typeof freshState>

/** The first failed check of a registration, in the order the page asks them; none when all pass. */
export function registerProblem(state: RegisterState): string | undefined {
  if (!state.agree) return '请先同意用户协议和隐私政策'
  if (!isValidEmail(state.email)) return '请输入正确的邮箱地址'
  if (!state.userName) return '请输入用户名'
  if (!state.verificationCode) return '请输入验证码'
  if (!state.inviteCode) return '请输入邀请码'
  if (!state.password) return '请输入密码'
  // Strict comparison without trimming: " p " and "p" count as different passwords.
  if (state.password !== state.confirmPassword) return '两次密码不一致'
  return undefined
}

/**
 * Narrows the untyped reply before it reaches the session store. A null reply becomes an empty
 * object and fails the token check, so null, an empty token and a missing `userInfo` all end in
 * the same error.
 */
function signInAnswer(reply: unknown): SignInAnswer {
  const answer = (reply ?? {}) as Partial<SignInAnswer>
  if (typeof answer.token !== 'string' || answer.token === '' || !answer.userInfo) throw new Error('注册失败')
  return answer as SignInAnswer
}

export class RegisterForm {
  readonly state = reactive(freshState())
  /**
   * The callbacks read `this.state` when they run; they mirror the countdown and the sending flag
   * into it, which `codeButtonText` and `sendVerificationCode` then read.
   */
  private readonly code = new CodeSending({
    request: () => sendMobileCode({ mobile: this.state.email, type: 'register' }),
    countdown: new DecrementCountdown((seconds) => (this.state.codeCountdown = seconds)),
    setSending: (sending) => (this.state.sendingCode = sending),
    failed: '验证码发送失败',
    sent: () => toast('验证码已发送'),
  })

  constructor(private readonly deps: RegisterDeps) {}

  get codeButtonText(): string {
    return codeButtonText(this.state.codeCountdown, this.state.sendingCode)
  }

  onLoad(query: PageQuery): void {
    const invite = query.invite ?? ''
    // A missing and an empty invite are treated alike: the field stays editable. Only a real code
    // from the link is filled in and locked.
    if (invite === '') return
    this.state.inviteCode = invite
    this.state.inviteCodeLocked = true
  }

  onUnload(): void {
    this.state.pageUnloaded = true
    this.code.close()
  }

  async sendVerificationCode(): Promise<void> {
    const state = this.state
    // A tap during a running request or countdown is dropped silently; the address is checked only
    // after that.
    if (state.codeCountdown > 0 || state.sendingCode) return
    if (!isValidEmail(state.email)) return toast('请输入正确的邮箱地址')
    await this.code.send()
  }

  async handleRegister(): Promise<void> {
    const state = this.state
    const problem = registerProblem(state)
    if (problem) return toast(problem)
    if (state.lock) return
    // Set with no await since the check above, so a second tap cannot slip in between and register
    // twice.
    state.lock = true
    ui.showLoading({ title: '注册中...', mask: true })
    try {
      const reply = await register({
        mobile: state.email,
        password: state.password,
        userName: state.userName,
        invite: state.inviteCode,
        verCode: state.verificationCode,
      })
      // A page closed meanwhile leaves the new account for the login page; it opens nothing.
      if (state.pageUnloaded) return
      // Both a malformed reply and a rejected sign-in land in the catch below and are reported as
      // a failed registration.
      await this.deps.signIn(signInAnswer(reply))
      // Hidden here because the finally block runs only after the one-second wait, which would
      // leave the mask over the success toast.
      ui.hideLoading()
      ui.showToast({ title: '注册成功', icon: 'success', duration: 1000 })
      await delay(1000)
      // Not awaited and caught on its own: a failed page change is only logged, so a member
      // already signed in is not told that registration failed.
      reLaunch({ url: routes.home }).catch((error: unknown) => logger.error('打开首页失败', errorText(error)))
    } catch (error) {
      // After any failure a code has to be entered again, while the other fields keep their
      // values.
      state.verificationCode = ''
      if (!state.pageUnloaded) toast(failureText(error, '注册失败'))
    } finally {
      // Also runs on the early return for a closed page, so the loading mask does not outlive it.
      state.lock = false
      ui.hideLoading()
    }
  }

  back(): void {
    // With a single page on the stack, as when the page was opened straight from an invite link,
    // there is nothing to go back to, so the login page is opened instead.
    if (getCurrentPages().length > 1) {
      navigateBack().catch((error: unknown) => logger.error('返回失败', errorText(error)))
      return
    }
    void returnToLogin()
  }

  goLogin(): void {
    void returnToLogin()
  }

  openAgreement(which: keyof typeof AGREEMENTS): void {
    jumpTo(AGREEMENTS[which])
  }
}
