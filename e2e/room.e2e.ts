/*
 * Drives the service room in a browser through two tests. The first sends an emoji text and a
 * picture and checks that each becomes one settled row. The second seeds 200 messages through the
 * test API before the app starts, then jumps to the oldest end three times while an older page is
 * still loading. Its positions are read inside the page, because the top row has to be measured
 * between the request for a page and the merge of that page.
 */
import { expect } from '@playwright/test'
import { OFFICIAL_ID } from '../server/src/db/imSessions'
import { expectOnPage, newAccount, openMeTab, openServiceRoom, post, startApp, storeSession, test, TINY_PNG } from './support'

test('from the me tab the user opens the service room, sends a text with an emoji from the panel and a picture, each once', async ({ page }) => {
  const room = await openServiceRoom(page, 'room')
  await expect(room.getByTestId('page-header')).toContainText('官方客服')
  await expect(room.getByRole('button', { name: '聊天设置' })).toHaveCount(0)

  await room.getByLabel('消息内容').fill('你好')
  await room.getByRole('button', { name: '表情' }).click()
  await room.getByTestId('emoji-panel').getByRole('button', { name: '[开心]' }).click()
  // The panel writes the emoji into the draft as its bracketed name. Once sent, the same draft is
  // checked as the text 你好 plus one emoji image.
  await expect(room.getByLabel('消息内容')).toHaveValue('你好[开心]')
  await room.getByRole('button', { name: '发送消息' }).click()

  const rows = room.locator('.msg-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('msg-text')).toHaveText('你好')
  await expect(rows.first().locator('img.emoji')).toHaveCount(1)
  // A count of 0 is retried until it holds, so this waits for the sending to finish. The error
  // mark is checked after it, since a failed row has no spinner either.
  await expect(rows.first().getByTestId('state-spinner')).toHaveCount(0)
  await expect(rows.first().getByTestId('state-error')).toHaveCount(0)
  await expect(room.getByLabel('消息内容')).toHaveValue('')
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await room.getByTestId('menu-image').click()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'peak.png', mimeType: 'image/png', buffer: TINY_PNG })
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(1).getByTestId('state-spinner')).toHaveCount(0)
  await expect(rows.nth(1).getByTestId('state-error')).toHaveCount(0)
  await expect(rows.nth(1).locator('img').last()).toHaveAttribute('src', /\S/)

  // The newest row sits at the bottom of the list, above the composer.
  const list = await room.getByTestId('message-list').boundingBox()
  const row = await rows.last().boundingBox()
  expect(Math.abs(list!.y + list!.height - (row!.y + row!.height))).toBeLessThan(40)
})

test('jumping to the oldest end while an older page loads keeps the top row in place as each page merges', async ({ page }) => {
  const account = await newAccount('history')
  const sixLines = Array.from({ length: 6 }, (_, line) => `第${line + 1}行：明天上午十点在会议室见面`).join('\n')
  const startTime = Date.now() - 60_000
  await post('/test/im/history', { from: OFFICIAL_ID, to: account.userId, count: 199, startTime, content: sixLines })
  await post('/test/im/history', { from: OFFICIAL_ID, to: account.userId, count: 1, startTime: startTime + 1000, content: '好的' })
  await storeSession(page, account)
  await startApp(page)
  const me = await openMeTab(page)
  await me.getByTestId('my-service').click()
  await expectOnPage(page, 'pages/room/single')
  const list = page.getByTestId('room-single').getByTestId('message-list')
  await expect(list.locator('[data-key]').first()).toBeVisible()
  await list.tap()

  // Three rounds, so the row must hold its place on repeated merges and not just on the first.
  for (let merge = 0; merge < 3; merge += 1) {
    // The jump asks for the page; once its loading line shows, a second jump brings that line into view.
    const before = await list.evaluate(
      (view) =>
        new Promise<{ key: string; oldest: string; y: number; loading: boolean }>((resolve) => {
          // The listener is in place before the jump below sets scrollTop. It runs once, because
          // its own write to scrollTop can raise a further scroll event.
          view.addEventListener(
            'scroll',
            () => {
              // The oldest end lies at the negative limit of scrollTop: with a scrollHeight of
              // 5000 and a clientHeight of 600 it is -4400. It is worked out again here because
              // the loading line may have made the list taller since the jump.
              view.scrollTop = -(view.scrollHeight - view.clientHeight)
              const top = view.getBoundingClientRect().top
              // The first row in document order whose bottom is below the list's top edge is the
              // topmost one in view, even if partly cut off.
              const row = [...view.querySelectorAll<HTMLElement>('[data-key]')].find((one) => one.getBoundingClientRect().bottom > top)
              const oldest = view.querySelector<HTMLElement>('[data-key]')?.dataset.key ?? ''
              resolve({ key: row?.dataset.key ?? '', oldest, y: row?.getBoundingClientRect().top ?? NaN, loading: view.querySelector('[data-testid="history-loading"]') !== null })
            },
            { once: true },
          )
          view.scrollTop = -(view.scrollHeight - view.clientHeight)
        }),
    )
    // the oldest row shows at the top, below the loading line, and the page is not in yet
    expect(before).toMatchObject({ key: before.oldest, loading: true })
    // Older rows are placed ahead of the old first row, so a changed first key shows that the page
    // has merged.
    await expect(list.locator('[data-key]').first()).not.toHaveAttribute('data-key', before.key)
    await expect(list.getByTestId('history-loading')).toHaveCount(0)
    // The same row is found again by its key. Two animation frames pass before it is measured, so
    // that a scroll correction made after the merge is included.
    const after = await list.locator(`[data-key="${before.key}"]`).evaluate((row) => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(row.getBoundingClientRect().top)))))
    expect(Math.abs(after - before.y), `merge ${merge + 1}`).toBeLessThanOrEqual(1)
  }
})
