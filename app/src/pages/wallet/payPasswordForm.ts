/** The pay-password page: a first setting, or a change confirmed by a code mailed to the bound address. */
import { reactive } from 'vue'
import { checkPayPassword, sendPayPasswordCode, setPayPassword, type CodeAnswer } from '@/api/user'
import { logger } from '@/platform/logger'
import { routes } from '@/pageTable/routes'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { isPayPasswordSet } from '@/services/payPassword'
import { toast } from '@/utils/util'
import { backOr } from '../setting/backTo'
import { submitCodeForm } from '../setting/codeFormSubmit'
import { CodeSender } from '../setting/codeSender'

/**
 * The server calls the form depends on, passed to the constructor so that others can replace
 * restDeps.
 */
export interface PayPasswordDeps {
  check(): Promise<unknown>
  sendCode(): Promise<CodeAnswer>
  save(record: { newPassword: string; verCode?: string }): Promise<unknown>
}

const restDeps: PayPasswordDeps = { check: checkPayPassword, sendCode: sendPayPasswordCode, save: setPayPassword }
/**
 * Used for the password and the mailed code. The password is not trimmed, so a leading space fails
 * here, while setCode trims the code first.
 */
const SIX_DIGITS = /^[0-9]{6}$/
const FAILED = '操作失败'

export interface PayFields {
  isModify: boolean
  newPassword: string
  confirmPassword: string
  verCode: string
}

/** The first failed check of a submission; none when all pass. */
export function payProblem({ isModify, newPassword, confirmPassword, verCode }: PayFields): string | undefined {
  if (!SIX_DIGITS.test(newPassword)) return '请输入6位数字密码'
  // Equality with an already checked password makes a format check of the confirmation
  // unnecessary.
  if (confirmPassword !== newPassword) return '两次输入的密码不一致'
  if (isModify && !SIX_DIGITS.test(verCode)) return '请输入六位邮箱验证码'
  return undefined
}

/**
 * Keeps the form's state from opening to leaving: onLoad settles the mode, and submit refuses to
 * run until that is done.
 */
export class PayPasswordForm {
  readonly state = reactive({
    isModify: false,
    statusLoading: true,
    verCode: '',
    newPassword: '',
    confirmPassword: '',
    loading: false,
    pageUnloaded: false,
  })
  readonly code: CodeSender

  constructor(private readonly deps: PayPasswordDeps = restDeps) {
    this.code = new CodeSender(() => deps.sendCode())
  }

  /** The query presets the mode; the server's status, once read, decides it. */
  async onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    this.state.isModify = query.modify === '1'
    try {
      const reply = await this.deps.check()
      // A reply after leaving is dropped. Otherwise it overrides the query: modify=1 still becomes
      // a first setting when isPayPasswordSet returns false.
      if (!this.state.pageUnloaded) this.state.isModify = isPayPasswordSet(reply)
    } catch (error) {
      // The mode preset from the query stays in force when the check fails.
      logger.error('检查支付密码状态失败', errorText(error))
    } finally {
      // Cleared after a failure too, or submit would keep returning early.
      this.state.statusLoading = false
    }
  }

  get title(): string {
    return this.state.isModify ? '修改支付密码' : '设置支付密码'
  }

  setCode(value: string): void {
    this.state.verCode = value.trim()
  }

  sendEmailCode(): Promise<void> {
    // A first setting is saved without a code, so none is requested.
    if (!this.state.isModify) return Promise.resolve()
    return this.code.send()
  }

  async submit(): Promise<void> {
    const state = this.state
    if (state.pageUnloaded || state.statusLoading || state.loading) return
    const problem = payProblem(state)
    if (problem) return toast(problem)
    // Read once, so the saved record and the success text agree on the mode.
    const modify = state.isModify
    const record = modify ? { newPassword: state.newPassword, verCode: state.verCode } : { newPassword: state.newPassword }
    const announce = () => ui.showToast({ title: modify ? '修改成功' : '设置成功', icon: 'success', duration: 1500 })
    return submitCodeForm(state, () => this.deps.save(record), FAILED, announce)
  }

  goBack(): void {
    backOr(routes.passwordHub)
  }

  onUnload(): void {
    // Blocks further submits and makes onLoad ignore a late status reply.
    this.state.pageUnloaded = true
    this.code.close()
  }
}
