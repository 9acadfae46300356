/*
 * Follows one real-name application from the empty form to approval. The form is filled, both
 * sides of the card are uploaded and the submission is confirmed; the page must then lock and show
 * only masked data. A test endpoint approves the application on the server, and a second page of
 * the same browser context, opened afterwards, must show it as verified.
 */
import { expect, type Page } from '@playwright/test'
import sharp from 'sharp'
import { newAccount, openMeTab, post, shown, startApp, storeSession, tapTo, test } from './support'

const REAL_NAME = 'pages/certificate/personal'

/** Starts the app and goes me tab → 实名认证. */
async function toRealNamePage(page: Page): Promise<void> {
  await startApp(page)
  await tapTo(page, (await openMeTab(page)).getByTestId('my-realname'), REAL_NAME)
}

const photo = (background: string): Promise<Buffer> =>
  sharp({ create: { width: 320, height: 200, channels: 3, background } }).jpeg().toBuffer()

async function uploadSide(page: Page, side: 'front' | 'back', bytes: Buffer): Promise<void> {
  // The chooser opens only after the second tap, on 从相册选择, but the wait is set up before both so
  // that the event cannot slip past.
  const choosing = page.waitForEvent('filechooser')
  await shown(page).getByTestId(`side-${side}`).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await choosing).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: bytes })
  // An http address means the picture now comes from a server; returning earlier could let the
  // form be submitted before the upload is done.
  await expect(shown(page).getByTestId(`side-${side}`).locator('img')).toHaveAttribute('src', /^http/)
}

test('a submitted real-name form waits in review and shows as verified once approved', async ({ page }) => {
  const account = await newAccount('real')
  const { token, userId, email } = account
  await storeSession(page, account)
  await toRealNamePage(page)
  const primary = page.getByTestId('primary')
  await expect(page.getByTestId('intro-title')).toHaveText('请完善您的个人信息')
  await expect(primary).toHaveText('提交认证')

  await page.getByTestId('name').fill('张三')
  await page.getByTestId('id-card').fill('11010519491231002x')
  // The lower-case x is turned into X when the field loses focus, so the value is compared only
  // after the blur.
  await page.getByTestId('id-card').blur()
  await expect(page.getByTestId('id-card')).toHaveValue('11010519491231002X')
  await uploadSide(page, 'front', await photo('#d04a3a'))
  await uploadSide(page, 'back', await photo('#3a7bd5'))

  await primary.click()
  await expect(page.getByTestId('ask')).toBeVisible()
  // The first tap on the button only brings up the question; the form goes in with this answer.
  await page.getByTestId('ask-yes').click()
  await expect(page.getByTestId('ask')).toBeHidden()
  await expect(page.getByTestId('intro-title')).toHaveText('认证资料正在审核')
  await expect(primary).toHaveText('审核中，请耐心等待')
  await expect(primary).toBeDisabled()
  await expect(page.getByTestId('masked-name')).toHaveText('*三')
  // The first four and last four of the 18 characters stay readable, and the ten between become
  // stars.
  await expect(page.getByTestId('masked-id')).toHaveText('1101**********002X')
  await expect(page.getByTestId('side-front').locator('img')).toHaveCount(0)

  const record = await post<{ status: string; mobile: string }>('/authInfo/isAuth', {}, token)
  // The account's email is what the record carries in its mobile field.
  expect(record).toMatchObject({ status: '3', mobile: email })
  await post('/test/authInfo/review', { userId, approve: true })

  const again = await page.context().newPage()
  // Loads the status anew in a fresh page, which needs no storeSession because it shares the first
  // page's context.
  await toRealNamePage(again)
  await expect(again.getByTestId('intro-title')).toHaveText('您已完成实名认证')
  await expect(again.getByTestId('primary')).toHaveText('已完成实名认证')
  await expect(again.getByTestId('primary')).toBeDisabled()
  await expect(again.getByTestId('masked-name')).toHaveText('*三')
  await expect(again.getByTestId('masked-id')).toHaveText('1101**********002X')
  await expect(again.getByTestId('name')).toHaveCount(0)
  await expect(again.getByText('实名信息已通过认证')).toBeVisible()
})
