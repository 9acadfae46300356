import { expect } from '@playwright/test'
import { expectOnPage, longPress, newAccount, openConversation, post, signedInPage, test } from './support'

test('a member mentions the owner, who jumps to it from the tip and recalls it; silenced, the member sees why instead of the input', async ({ browser }) => {
  const [owner, member] = await Promise.all([newAccount('grpowner'), newAccount('grpmember')])
  const { groupId } = await post<{ groupId: string }>('/test/im/group', { name: '周末爬山', ownerId: owner.userId, members: [{ userId: member.userId }] })
  await post('/test/im/history', { from: owner.userId, groupId, count: 1, content: '大家好' })

  // M types "@", picks the owner in the picker and sends.
  const pageM = await signedInPage(browser, member, { hasTouch: true })
  const roomM = await openConversation(pageM, groupId, 'group')
  const field = roomM.getByLabel('消息内容')
  await field.pressSequentially('@')
  const picker = roomM.getByTestId('remind-picker')
  await picker.getByTestId(`remind-${owner.userId}`).click()
  await expect(picker).toHaveCount(0)
  await expect(field).toHaveValue(`@${owner.userName} `)
  await field.pressSequentially('看这里')
  await roomM.getByRole('button', { name: '发送消息' }).click()
  // The row of the sent text (the list may not show it yet when the tap returns); it is stored once its spinner goes.
  const mention = roomM.locator('.msg-row').filter({ hasText: '看这里' })
  await expect(mention).toHaveCount(1)
  await expect(mention.getByTestId('state-spinner')).toHaveCount(0)
  await expect(mention.getByTestId('state-error')).toHaveCount(0)
  const mentionRow = (await mention.getAttribute('data-testid'))!
  // A hundred messages follow.
  await post('/test/im/history', { from: member.userId, groupId, count: 100, content: '闲聊' })

  // O's list tells of the mention; the room's tip leads to it.
  const pageO = await signedInPage(browser, owner, { hasTouch: true })
  await expect(pageO.getByTestId(`chat-item-${groupId}`).getByTestId('chat-item-summary')).toContainText('[有人@你]')
  const roomO = await openConversation(pageO, groupId, 'group')
  const tip = roomO.getByTestId('mention-tip')
  await expect(tip).toHaveText('[有人@你]', { timeout: 15_000 })
  await expect(roomO.getByTestId(mentionRow)).toHaveCount(0)
  await tip.click()
  const found = roomO.getByTestId(mentionRow)
  await expect(found).toBeInViewport()
  await expect(found.getByTestId('msg-text')).toContainText('看这里')
  await expect(tip).toHaveCount(0)

  // O recalls M's message from the menu; both rooms show the recall line.
  await longPress(pageO, found.getByTestId('bubble'))
  await roomO.page().getByTestId('menu-recallMsg').click()
  // The message goes and the recall line comes at the newest end of each room.
  await expect(roomO.getByTestId(mentionRow)).toHaveCount(0)
  await roomO.getByTestId('message-list').hover()
  await pageO.mouse.wheel(0, 100_000)
  await expect(roomO.locator('.msg-row').last().getByTestId('msg-recall')).toHaveText('你撤回了一条消息')
  await expect(roomM.getByTestId(mentionRow)).toHaveCount(0)
  await expect(roomM.locator('.msg-row').last().getByTestId('msg-recall')).toContainText('撤回了一条消息')

  // The owner silences the group: M's reopened room shows why in place of the input.
  await post('/test/im/groupFlags', { groupId, isSilent: '1' })
  await roomM.getByRole('button', { name: '返回' }).click()
  await expectOnPage(pageM, 'pages/index/index')
  const reopened = await openConversation(pageM, groupId, 'group')
  await expect(reopened.getByTestId('composer-mute')).toHaveText('全员禁言中')
  await expect(reopened.getByLabel('消息内容')).toHaveCount(0)
})
