/*
 * Checks the per-kind answer slots, first directly and then through the message menu that waits on
 * them. The slots live in one module-level map, so the cases share it and each starts its own wait
 * before answering.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { roomMenu } from './messageMenu'
import { giveAnswer, refuseAnswer, waitAnswer } from './pendingAnswer'

const text = (id: string, content: string): ChatMessage => ({ id, from: 'me', msgType: msgTypes.TEXT, content, extras: {}, createTime: 1 }) as ChatMessage

describe('the pending answer of a room kind', () => {
  it('answers only the latest wait; the one it replaced never settles', async () => {
    const settled: string[] = []
    // Both handlers are attached, so a settling of either sort would leave an entry; the missing
    // "first" entry shows the replaced promise stays pending.
    void waitAnswer<string>('single').then((value) => settled.push(`first ${value}`), () => settled.push('first refused'))
    void waitAnswer<string>('single').then((value) => settled.push(`second ${value}`))
    expect(giveAnswer('single', 'yes')).toBe(true)
    // The first answer deleted the slot before resolving, so this one finds nothing waiting.
    expect(giveAnswer('single', 'again')).toBe(false)
    // The then callbacks run as microtasks, so `settled` is still empty until they are flushed.
    await flushPromises()
    expect(settled).toEqual(['second yes'])
  })

  it('keeps the two room kinds apart, and a refusal rejects', async () => {
    const group = waitAnswer<string>('group')
    const single = waitAnswer<string>('single')
    expect(refuseAnswer('single', new Error('取消'))).toBe(true)
    await expect(single).rejects.toThrow('取消')
    giveAnswer('group', 'ok')
    await expect(group).resolves.toBe('ok')
  })

  it('runs the chosen entry on the message of the newer menu when a second long press replaced the first', async () => {
    const menu = roomMenu({ mode: 'single', id: 'bo', myId: 'me' })
    const first = menu.menuMsg(text('a', '第一条'))
    let firstDone = false
    void first.then(() => (firstDone = true))
    const second = menu.menuMsg(text('b', '第二条'))
    menu.chooseEntry(menu.sheet.list[0])
    await second
    expect(await navigator.clipboard.readText()).toBe('第二条')
    expect([menu.sheet.show, firstDone]).toEqual([false, false])
  })

  it('runs nothing when the menu is dismissed', async () => {
    const menu = roomMenu({ mode: 'group', id: 'g', myId: 'me' })
    // Known text goes onto the clipboard first, so an unwanted copy would overwrite it and show.
    await navigator.clipboard.writeText('原来的')
    void menu.menuMsg(text('c', '不该复制'))
    expect(menu.sheet.show).toBe(true)
    menu.dismissMenu()
    await flushPromises()
    expect([menu.sheet.show, await navigator.clipboard.readText()]).toEqual([false, '原来的'])
  })
})
