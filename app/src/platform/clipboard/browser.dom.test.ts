/*
 * Checks the browser clipboard's two ways of copying: the async clipboard, and the text area used
 * once that one rejects.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserClipboard } from './browser'

describe('browser clipboard', () => {
  it('round-trips a text through the async clipboard', async () => {
    const clipboard = createBrowserClipboard()
    await clipboard.setText('邀请码 ABC123')
    await expect(clipboard.getText()).resolves.toBe('邀请码 ABC123')
  })

  it('falls back to the text area and fails with errMsg when that is refused too', async () => {
    const refusing = { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }
    const page = new Proxy(window, {
      // Only navigator is swapped; other properties are read from the real window, so the fallback
      // works on the real document.
      get: (target, name) => (name === 'navigator' ? { clipboard: refusing } : Reflect.get(target, name)),
    })
    const copies: string[] = []
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        copies.push(`${command}:${document.querySelector('textarea')?.value}`)
        // The first copy succeeds and the second is refused, which covers both outcomes of the
        // fallback.
        return copies.length === 1
      },
    })
    try {
      await createBrowserClipboard(page).setText('第一次')
      await expect(createBrowserClipboard(page).setText('第二次')).rejects.toEqual({ errMsg: 'setClipboardData:fail copy refused' })
      expect(copies).toEqual(['copy:第一次', 'copy:第二次'])
      // The helper area must be gone even after a refused copy.
      expect(document.querySelector('textarea')).toBeNull()
    } finally {
      Reflect.deleteProperty(document, 'execCommand')
    }
  })
})
