/** The login-password page: a new password confirmed by a code mailed to the bound address. */
import { reactive } from 'vue'
import { resetLoginPassword, sendResetPasswordCode, type CodeAnswer } from '@/api/user'
import { routes } from '@/pageTable/routes'
import { toast } from '@/utils/util'
import { passwordProblem } from '../login/passwordRule'
import { backOr } from './backTo'
import { submitCodeForm } from './codeFormSubmit'
import { CodeSender } from './codeSender'

export interface ChangePasswordDeps {
  sendCode(): Promise<CodeAnswer>
  reset(record: { password: string; verCode: string }): Promise<unknown>
}

const restDeps: ChangePasswordDeps = { sendCode: sendResetPasswordCode, reset: resetLoginPassword }
/**
 * The anchors demand the whole value: 123456 passes, 12345 and 1234567 do not.
 */
const SIX_DIGITS = /^[0-9]{6}$/
const FAILED = '修改失败'

export interface PasswordFields {
  newPassword: string
  confirmPassword: string
  verCode: string
}

/** The first failed check, in the page's order; none when all pass. */
export function changeProblem({ newPassword, confirmPassword, verCode }: PasswordFields): string | undefined {
  // A text from passwordProblem ends the checks, so a bad new password is reported before a
  // mismatch or a missing code.
  const problem = passwordProblem(newPassword)
  if (problem) return problem
  if (confirmPassword !== newPassword) return '两次输入的密码不一致'
  return SIX_DIGITS.test(verCode) ? undefined : '请输入六位邮箱验证码'
}

export class ChangePasswordForm {
  readonly state = reactive({ newPassword: '', confirmPassword: '', verCode: '', loading: false, pageUnloaded: false })
  readonly code: CodeSender

  constructor(private readonly deps: ChangePasswordDeps = restDeps) {
    // The arrow calls sendCode on `deps` at each send, which keeps `this` right for an
    // implementation that uses it.
    this.code = new CodeSender(() => deps.sendCode())
  }

  setCode(value: string): void {
    // A code pasted with spaces around it would otherwise fail the six-digit check.
    this.state.verCode = value.trim()
  }

  sendEmailCode(): Promise<void> {
    return this.code.send()
  }

  async submit(): Promise<void> {
    const state = this.state
    // submitCodeForm raises `loading` before its first wait, so a second tap cannot slip in
    // between this check and the save.
    if (state.loading) return
    const problem = changeProblem(state)
    if (problem) return toast(problem)
    const record = { password: state.newPassword, verCode: state.verCode }
    // The reactive state itself is handed over, not a copy: submitCodeForm reads `pageUnloaded`
    // after the answer and may empty `verCode`.
    return submitCodeForm(state, () => this.deps.reset(record), FAILED, () => toast('密码修改成功'))
  }

  goBack(): void {
    backOr(routes.my)
  }

  onUnload(): void {
    // Read after the answer and once more when the delayed way back fires, so a closed page
    // neither toasts nor navigates.
    this.state.pageUnloaded = true
    this.code.close()
  }
}
