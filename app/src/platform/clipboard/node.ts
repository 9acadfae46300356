/*
 * Keeps the clipboard in memory: setText and getText share the public text field, which a test may
 * also read or preset directly between calls.
 */
import type { Clipboard } from './index'

export interface NodeClipboard extends Clipboard {
  text: string
  reset(): void
}

export function createNodeClipboard(): NodeClipboard {
  const clipboard: NodeClipboard = {
    text: '',
    async setText(text) {
      clipboard.text = text
    },
    async getText() {
      return clipboard.text
    },
    reset() {
      clipboard.text = ''
    },
  }
  return clipboard
}

/** The Node platform's one clipboard (installed by install.node.ts). */
export const nodeClipboard = createNodeClipboard()
