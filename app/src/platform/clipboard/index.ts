/*
 * Forwards text copying and reading to the installed clipboard, looked up at each call; before
 * installation both functions throw synchronously.
 */
import { defineFacility } from '../facility'

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export const clipboardFacility = defineFacility<Clipboard>('clipboard')

export function setClipboardText(text: string): Promise<void> {
  return clipboardFacility.get().setText(text)
}

export function getClipboardText(): Promise<string> {
  return clipboardFacility.get().getText()
}
