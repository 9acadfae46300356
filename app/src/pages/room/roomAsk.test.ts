/*
 * Checks the dialog's shown state and the promise behind it, which settles through the
 * pending-answer slot of its room kind. Slots are shared within a kind and separate between kinds,
 * so the second test mixes both.
 */
import { describe, expect, it } from 'vitest'
import { waitAnswer } from './pendingAnswer'
import { roomAsk } from './roomAsk'

describe('the room dialog', () => {
  it('shows what it was opened with, resolves on confirm and rejects on cancel', async () => {
    const dialog = roomAsk('single')
    const confirmed = dialog.openAsk({ content: '请打开麦克风权限', confirm: '去开启', cancel: '拒绝' })
    expect(dialog.ask).toEqual({ show: true, title: '', content: '请打开麦克风权限', confirm: '去开启', cancel: '拒绝' })
    dialog.askConfirm('yes')
    await expect(confirmed).resolves.toBe('yes')
    expect(dialog.ask.show).toBe(false)
    const cancelled = dialog.openAsk({ title: '提示', content: '确定吗' })
    expect(dialog.ask).toMatchObject({ title: '提示', confirm: '确认', cancel: '取消' })
    dialog.askCancel()
    await expect(cancelled).rejects.toBeUndefined()
  })

  it('forgets an unanswered question when the same room kind opens another, and keeps the other kind apart', async () => {
    const single = roomAsk('single')
    const group = roomAsk('group')
    let first: string | undefined
    // Both outcomes set `first`, so it stays undefined only if the question was neither resolved
    // nor rejected.
    void single.openAsk({ content: '第一问' }).then(() => (first = 'settled'), () => (first = 'settled'))
    const groupQuestion = group.openAsk({ content: '群里的问' })
    // Waiting on the same kind, as the message menu does, takes over the slot; the next confirm
    // answers this wait.
    const menu = waitAnswer<string>('single')
    single.askConfirm('menu answer')
    await expect(menu).resolves.toBe('menu answer')
    group.askConfirm('group answer')
    await expect(groupQuestion).resolves.toBe('group answer')
    expect(first).toBeUndefined()
  })
})
