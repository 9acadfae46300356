/*
 * Follows a sticker from an empty collection to a sent message: room, sticker page, file chooser,
 * then back to the same room. The picture is generated at 400 by 400 pixels, and the room is
 * audited while the new tile is on show.
 */
import { expect } from '@playwright/test'
import sharp from 'sharp'
import { auditPage } from './audit'
import { expectOnPage, openServiceRoom, test } from './support'

/** A sticker picture larger than its tile, as photos are. */
const sticker = (): Promise<Buffer> => sharp({ create: { width: 400, height: 400, channels: 3, background: '#3979c5' } }).png().toBuffer()

test('from the room the user opens my stickers by the add tile, adds a picture, and sends it from the panel', async ({ page }) => {
  const room = await openServiceRoom(page, 'stickers')
  await room.getByRole('button', { name: '表情' }).click()
  await room.getByTestId('tab-faces').click()
  await room.getByTestId('face-add').click()

  await expectOnPage(page, 'pages/face/my')
  const faces = page.getByTestId('my-faces-page')
  await expect(faces).toContainText('还没有收藏的表情')
  const chooser = page.waitForEvent('filechooser')
  await faces.getByTestId('faces-add').click()
  await (await chooser).setFiles({ name: 'smile.png', mimeType: 'image/png', buffer: await sticker() })
  await expect(faces.locator('[data-testid^="my-face-"]')).toHaveCount(1)
  await expect(faces.getByTestId('faces-count')).toHaveText('1 个')

  await faces.getByRole('button', { name: '返回' }).click()
  await expectOnPage(page, 'pages/room/single')
  // The exact match keeps out buttons whose name merely contains 表情. The search stays within the
  // panel because the room's own emoji button has that name too.
  const tile = room.getByTestId('face-panel').getByRole('button', { name: '表情', exact: true })
  await expect(tile).toHaveCount(1)
  // The audit comes before the tap, while the panel still holds the tile to be examined.
  await auditPage(page, 'pages/room/single')
  await tile.click()
  const rows = room.locator('.msg-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('state-error')).toHaveCount(0)
  await expect(rows.first().getByTestId('state-spinner')).toHaveCount(0)
})
