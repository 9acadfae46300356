import { expect } from '@playwright/test'
import { openServiceRoom, test, TINY_PNG } from './support'

test('from the me tab the user opens the service room, sends a text with an emoji from the panel and a picture, each once', async ({ page }) => {
  const room = await openServiceRoom(page, 'room')
  await expect(room.getByTestId('page-header')).toContainText('官方客服')
  await expect(room.getByRole('button', { name: '聊天设置' })).toHaveCount(0)

  await room.getByLabel('消息内容').fill('你好')
  await room.getByRole('button', { name: '表情' }).click()
  await room.getByTestId('emoji-panel').getByRole('button', { name: '[开心]' }).click()
  await expect(room.getByLabel('消息内容')).toHaveValue('你好[开心]')
  await room.getByRole('button', { name: '发送消息' }).click()

  const rows = room.locator('.msg-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('msg-text')).toHaveText('你好')
  await expect(rows.first().locator('img.emoji')).toHaveCount(1)
  await expect(rows.first().getByTestId('state-spinner')).toHaveCount(0)
  await expect(rows.first().getByTestId('state-error')).toHaveCount(0)
  await expect(room.getByLabel('消息内容')).toHaveValue('')
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await room.getByTestId('menu-image').click()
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
