/** The password reset page's behaviour: the e-mail code, the three steps and the reset. */
import { reactive } from 'vue'
import { forgetPassword, sendMobileCode } from '@/api/user'
import { getCurrentPages, navigateBack } from '@/platform/page'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { returnToLogin } from '@/utils/returnToLogin'
import { toast } from '@/utils/util'
import { isValidEmail } from '@/utils/validators'
import { codeButtonText, DecrementCountdown, failureText } from './codeCountdown'
import { CodeSending } from './codeSending'
import { passwordProblem } from './passwordRule'

export const STEP_LABELS = ['邮箱验证', '设置新密码', '完成'] as const

function freshState() {
  return {
    step: 0 as 0 | 1 | 2,
    email: '',
    verCode: '',
    password: '',
    confirmPassword: '',
    showPassword: false,
    showConfirmPassword: false,
    countdown: 0,
    sending: false,
    lock: false,
    pageUnloaded: false,
  }
}

export type ForgotState = ReturnType<typeof freshState>

const SIX_DIGITS = /^[0-9]{6}$/

function codeProblem(state: ForgotState): string | undefined {
  if (!isValidEmail(state.email)) return '请输入正确的邮箱地址'
  if (!SIX_DIGITS.test(state.verCode)) return '请输入六位邮箱验证码'
  return undefined
}

/** The first failed check of a reset, in the page's order; none when all pass. */
export function resetProblem(state: ForgotState): string | undefined {
  const problem = codeProblem(state) ?? passwordProblem(state.password)
  if (problem) return problem
  return state.password === state.confirmPassword ? undefined : '两次密码不一致'
}

export class ForgotForm {
  readonly state = reactive(freshState())
  private readonly code = new CodeSending({
    request: () => sendMobileCode({ mobile: this.state.email, type: 'forgotPassword' }),
    countdown: new DecrementCountdown((seconds) => (this.state.countdown = seconds)),
    setSending: (sending) => (this.state.sending = sending),
    failed: '发送失败',
    sent: () => toast('验证码已发送'),
  })

  get codeText(): string {
    return codeButtonText(this.state.countdown, this.state.sending)
  }

  onUnload(): void {
    this.state.pageUnloaded = true
    this.code.close()
  }

  async sendCode(): Promise<void> {
    const state = this.state
    if (state.countdown > 0 || state.sending) return
    if (!isValidEmail(state.email)) return toast('请输入正确的邮箱地址')
    await this.code.send()
  }

  nextStep(): void {
    const problem = codeProblem(this.state)
    if (problem) return toast(problem)
    this.state.step = 1
  }

  /** "返回邮箱验证": back to step 0 with everything typed kept; frozen while a reset runs. */
  backToEmail(): void {
    if (this.state.lock || this.state.step !== 1) return
    this.state.step = 0
  }

  async submit(): Promise<void> {
    const state = this.state
    if (state.step !== 1 || state.lock) return
    const problem = resetProblem(state)
    if (problem) return toast(problem)
    state.lock = true
    ui.showLoading({ title: '提交中...', mask: true })
    try {
      await forgetPassword({ mobile: state.email, verCode: state.verCode, password: state.password })
      if (state.pageUnloaded) return
      Object.assign(state, { step: 2, password: '', confirmPassword: '', verCode: '' })
    } catch (error) {
      if (state.pageUnloaded) return
      const text = failureText(error, '重置失败')
      toast(text)
      if (text.includes('验证码')) Object.assign(state, { step: 0, verCode: '' })
    } finally {
      state.lock = false
      ui.hideLoading()
    }
  }

  goBack(): void {
    if (this.state.lock) return
    if (this.state.step === 1) {
      this.state.step = 0
      return
    }
    if (getCurrentPages().length > 1) {
      navigateBack().catch((error: unknown) => logger.error('返回失败', errorText(error)))
      return
    }
    void returnToLogin()
  }

  /** "返回登录": a new stack after a finished reset, else back to the login page below. */
  goLogin(): void {
    void returnToLogin(this.state.step === 2)
  }
}
