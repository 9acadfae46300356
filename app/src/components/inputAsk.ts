/**
 * A text question answered in the app's input dialog: a page holds one `InputAsk`, draws it
 * with `InputDialog.vue` and awaits `ask`. A text the question's `validate` turns down shows
 * that text as a toast and the dialog stays open with what was typed.
 */
import { reactive } from 'vue'
import { toast } from '@/utils/toast'

export const INPUT_MAX = 30

export interface InputQuestion {
  title: string
  confirmText: string
  /** the hint of the empty box */
  placeholder: string
  /** the text the box opens with */
  value?: string
  /** in characters (code points) */
  maxlength?: number
  /** the toast of a text that cannot be taken, or "" to take it */
  validate?(text: string): string
}

/** `text` cut to `max` characters; an emoji counts once. */
export function clipText(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

export class InputAsk {
  readonly state = reactive({ show: false, title: '', confirmText: '', placeholder: '', text: '', maxlength: INPUT_MAX })
  private pending: { resolve(text: string | null): void; validate?(text: string): string } | undefined

  /** The typed text on confirm, null on cancel. A new question cancels an unanswered one. */
  ask({ title, confirmText, placeholder, value = '', maxlength = INPUT_MAX, validate }: InputQuestion): Promise<string | null> {
    this.pending?.resolve(null)
    Object.assign(this.state, { show: true, title, confirmText, placeholder, maxlength, text: clipText(value, maxlength) })
    return new Promise((resolve) => {
      this.pending = { resolve, validate }
    })
  }

  setText(text: string): void {
    this.state.text = clipText(text, this.state.maxlength)
  }

  /** Answers whether the dialog closed: it stays open on a turned-down text. */
  confirm(): boolean {
    const pending = this.pending
    if (!pending) return true
    const refusal = pending.validate?.(this.state.text) ?? ''
    if (refusal !== '') {
      toast(refusal)
      return false
    }
    this.close()
    pending.resolve(this.state.text)
    return true
  }

  cancel(): void {
    const pending = this.pending
    this.close()
    pending?.resolve(null)
  }

  private close(): void {
    this.pending = undefined
    this.state.show = false
  }
}
