/*
 * Mounts the menu into the document body and checks which rows it draws and which events it emits.
 * Each test goes through `menu`, which keeps the wrapper in module state so that the afterEach
 * hook can unmount it. Rows and popup are looked up on `document`, so they are found wherever the
 * popup places them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MenuEntry } from '@/pages/room/messageMenu'
import MessageMenu from './MessageMenu.vue'

let wrapper: VueWrapper | undefined

const LIST: MenuEntry[] = [
  { label: '复制', fun: 'copyMsg' },
  { label: '转发', fun: 'relay' },
  { label: '撤回', fun: 'recallMsg' },
]

async function menu(show: boolean, list = LIST): Promise<VueWrapper> {
  wrapper = mount(MessageMenu, { props: { show, list }, attachTo: document.body })
  // Rendering has to settle before the rows are read.
  await flushPromises()
  return wrapper
}

const rows = (): string[] => [...document.querySelectorAll('[role="menuitem"]')].map((row) => row.textContent ?? '')

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the message menu', () => {
  it('lists one row per entry in order and answers a tap with that entry', async () => {
    const shown = await menu(true)
    expect(rows()).toEqual(['复制', '转发', '撤回'])
    ;(document.querySelector('[data-testid="menu-relay"]') as HTMLElement).click()
    // `emitted` holds one argument array per event, so this nesting means one event carrying the
    // whole entry, not its key.
    expect(shown.emitted('choose')).toEqual([[LIST[1]]])
    expect(shown.emitted('dismiss')).toBeUndefined()
  })

  it('a tap outside closes it without a choice', async () => {
    const shown = await menu(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(shown.emitted('dismiss')).toHaveLength(1)
    expect(shown.emitted('choose')).toBeUndefined()
  })

  it('shows nothing while closed', async () => {
    await menu(false)
    const popup = document.querySelector('[data-testid="message-menu"]') as HTMLElement | null
    // A closed popup may be absent from the document or kept there with display none; both count
    // as hidden.
    expect(popup === null || popup.style.display === 'none').toBe(true)
  })
})
