/** The moments pages' two questions: the confirm dialog and the action sheet, one open at a time. */

export interface SheetEntry {
  text: string
  fun: () => unknown
}

export interface DialogState {
  ask: { show: boolean; title: string; content: string; confirmTxt: string; cancelTxt: string }
  sheet: { show: boolean; list: SheetEntry[] }
}

export const closedDialogs = (): DialogState => ({
  ask: { show: false, title: '', content: '', confirmTxt: '', cancelTxt: '' },
  sheet: { show: false, list: [] },
})

interface Question<T> {
  resolve(value: T): void
  reject(reason: Error): void
}

const cancelled = () => new Error('cancel')

export class MomentDialogs {
  private question: Question<unknown> | null = null

  constructor(private readonly state: DialogState) {}

  /** Opens the confirm dialog; answers whether it was confirmed. A new question closes the one before. */
  askConfirm(ask: { title: string; content: string; confirmTxt: string; cancelTxt: string }): Promise<boolean> {
    this.question?.reject(cancelled())
    this.state.ask = { show: true, ...ask }
    return new Promise<boolean>((resolve, reject) => (this.question = { resolve: resolve as (value: unknown) => void, reject })).catch(() => false)
  }

  confirmAsk(): void {
    this.answer(true, () => (this.state.ask.show = false))
  }

  cancelAsk(): void {
    this.answer(false, () => (this.state.ask.show = false))
  }

  openSheet(list: SheetEntry[]): Promise<SheetEntry> {
    this.question?.reject(cancelled())
    this.state.sheet = { show: true, list }
    return new Promise<SheetEntry>((resolve, reject) => (this.question = { resolve: resolve as (value: unknown) => void, reject }))
  }

  chooseSheet(index: number): void {
    const entry = this.state.sheet.list[index]
    this.answer(entry, () => (this.state.sheet.show = false))
  }

  closeSheet(): void {
    this.state.sheet.show = false
    const question = this.question
    this.question = null
    question?.reject(cancelled())
  }

  /** The page is gone: an open question ends unanswered. */
  dispose(): void {
    this.question?.reject(cancelled())
    this.question = null
  }

  private answer(value: unknown, close: () => void): void {
    close()
    const question = this.question
    this.question = null
    question?.resolve(value)
  }
}
