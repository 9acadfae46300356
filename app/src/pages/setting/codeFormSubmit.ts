/** The save step of a form confirmed by an e-mailed code (login password, pay password). */
import { navigateBack } from '@/platform/page'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/util'
import { failureText } from '../login/codeCountdown'

export interface CodeFormState {
  loading: boolean
  pageUnloaded: boolean
  verCode: string
}

/**
 * Saves under the form's busy flag. Success (exactly `true`) is announced by `succeed` and goes
 * back a page 1500 ms later; a refusal is toasted, and one about the code empties the code.
 * An answer after the page closed changes nothing.
 */
export async function submitCodeForm(state: CodeFormState, save: () => Promise<unknown>, failed: string, succeed: () => void): Promise<void> {
  state.loading = true
  try {
    const result = await save()
    if (state.pageUnloaded) return
    if (result !== true) return toast(failed)
    succeed()
    setTimeout(() => {
      if (!state.pageUnloaded) navigateBack().catch((error: unknown) => logger.error('返回失败', errorText(error)))
    }, 1500)
  } catch (error) {
    if (state.pageUnloaded) return
    const text = failureText(error, failed)
    toast(text)
    if (text.includes('验证码')) state.verCode = ''
  } finally {
    state.loading = false
  }
}
