import type { Clipboard } from './index'

/** Copies through a hidden text area, for browsers without the async clipboard (or refusing it). */
function copyWithTextArea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(area)
  area.select()
  try {
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(win: Window = window): Clipboard {
  return {
    async setText(text) {
      try {
        await win.navigator.clipboard.writeText(text)
        return
      } catch {
        // No async clipboard, or it refused (insecure page, no permission): try the old way.
      }
      if (!copyWithTextArea(win.document, text)) throw { errMsg: 'setClipboardData:fail copy refused' }
    },
    async getText() {
      try {
        return await win.navigator.clipboard.readText()
      } catch (error) {
        throw { errMsg: `getClipboardData:fail ${error instanceof Error ? error.message : 'not supported'}` }
      }
    },
  }
}
