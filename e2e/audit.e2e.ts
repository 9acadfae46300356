/*
 * Feeds small hand-written pages to ownFindings and compares the in-window findings that come
 * back, so the audit's own measuring is tested without the app.
 */
import { expect } from '@playwright/test'
import { ownFindings } from './audit'
import { test } from './support'

const long = '很长的一条消息，'.repeat(40)

test.describe('the audit of texts and controls beside the window', () => {
  // The 300px boxes fit the 390px window, so the second row's finding can only come from measuring
  // the glyphs; the button spans 380 to 460, past the 390.5 limit.
  for (const [name, body, found] of [
    ['a line cut short with an ellipsis inside its row', `<div style="width:300px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${long}</div>`, []],
    ['a line cut without an ellipsis by the row around it', `<div style="width:300px;overflow:hidden"><span style="white-space:nowrap">${long}</span></div>`, ['in-window']],
    ['a line running past the window', `<div style="white-space:nowrap">${long}</div>`, ['in-window']],
    ['a button past the window', '<button style="position:absolute;left:380px;width:80px">发送</button>', ['in-window']],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 })
      await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0">${body}</body>`)
      expect((await ownFindings(page)).map((finding) => finding.rule).filter((rule) => rule === 'in-window')).toEqual(found)
    })
  }
})
