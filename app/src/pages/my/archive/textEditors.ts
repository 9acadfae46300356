/** The signature and nickname editors: one field each, saved by the session store (`/user/update`, then the record). */
import { reactive } from 'vue'
import { logger } from '@/platform/logger'
import { user } from '@/store'
import { errorText } from '@/utils/errorText'
import { goback } from '@/utils/util'
import { profileRecord } from './archivePage'

export const MOTTO_MAX = 50
export const NICK_MAX = 10

/** Every white-space character, wherever it stands (ASCII, Unicode spaces, tabs, line breaks). */
const WHITE_SPACE = /[\s\u180e\u200b-\u200d\u2060\ufeff]/gu

export function squeezeNick(text: string): string {
  return text.replace(WHITE_SPACE, '')
}

export const nickValid = (text: string): boolean => squeezeNick(text).length > 0

/** Counts characters as the field does: by code point, so an emoji is one. */
export const textLength = (text: string): number => Array.from(text).length

/** Cuts a text to a field's limit. */
export const limitText = (text: string, max: number): string => Array.from(text).slice(0, max).join('')

abstract class OneFieldEditor {
  readonly state = reactive({ text: '', busy: false })
  private closed = false

  protected abstract canSave(): boolean
  protected abstract fields(): { userName: string } | { profiles: string }

  setText(text: string): void {
    this.state.text = limitText(text, this.max)
  }

  protected abstract readonly max: number

  /** Saves and goes back; on failure the page stays (the request layer has shown it). */
  async save(): Promise<void> {
    if (this.state.busy || !this.canSave()) return
    this.state.busy = true
    try {
      await user.saveProfile(this.fields())
      // The server saved it either way; a page already closed goes nowhere.
      if (!this.closed) goback()
    } catch (error) {
      logger.warn('资料保存失败', errorText(error))
    } finally {
      this.state.busy = false
    }
  }

  back(): void {
    goback()
  }

  unload(): void {
    this.closed = true
  }
}

export class MottoEditor extends OneFieldEditor {
  protected readonly max = MOTTO_MAX

  load(): void {
    this.setText(profileRecord().profiles ?? '')
  }

  get disabled(): boolean {
    return this.state.text === ''
  }

  protected canSave(): boolean {
    return this.state.text !== ''
  }

  protected fields(): { profiles: string } {
    return { profiles: this.state.text }
  }
}

export class NickEditor extends OneFieldEditor {
  protected readonly max = NICK_MAX

  load(): void {
    this.setText(profileRecord().userName ?? '')
  }

  /** A record that arrives after the page opened fills a field still empty. */
  recordChanged(userName: string | undefined): void {
    if (this.state.text === '' && userName) this.setText(userName)
  }

  get valid(): boolean {
    return nickValid(this.state.text)
  }

  protected canSave(): boolean {
    return this.valid
  }

  protected fields(): { userName: string } {
    return { userName: squeezeNick(this.state.text) }
  }
}
