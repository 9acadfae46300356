/*
 * Drives the dialog together with the `InputAsk` it displays: `ask` opens a question and returns a
 * promise, and the buttons settle that promise with the text or with null. Both sides share
 * `ask.state`, so the tests read the typed text and the open flag from there. The last test uses
 * `InputAsk` alone, without a mounted dialog.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { InputAsk } from './inputAsk'
import InputDialog from './InputDialog.vue'

describe('the input dialog', () => {
  it('opens with the prefill cut to 30 characters and answers the typed text', async () => {
    const ask = new InputAsk()
    const wrapper = mount(InputDialog, { props: { ask }, attachTo: document.body })
    const answer = ask.ask({ title: '修改备注名', confirmText: '保存', placeholder: '备注名(30字内)', value: '长'.repeat(40) })
    await flushPromises()
    const field = wrapper.get('textarea')
    expect((field.element as HTMLTextAreaElement).value).toBe('长'.repeat(30))
    await field.setValue('')
    await field.setValue('字'.repeat(35))
    // The limit of 30 holds for typed text as well as for the prefill: 35 characters go in, 30 are
    // kept.
    expect(ask.state.text).toBe('字'.repeat(30))
    await field.setValue('新名字')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await expect(answer).resolves.toBe('新名字')
    wrapper.unmount()
  })

  it('stays open with the typed text on a turned-down text, showing the reason as a toast; cancel answers null', async () => {
    uiFacility.install(nodeFakes.ui)
    nodeFakes.ui.reset()
    const ask = new InputAsk()
    const wrapper = mount(InputDialog, { props: { ask }, attachTo: document.body })
    // `validate` answers the reason for refusing a text; an empty reason accepts it.
    const answer = ask.ask({ title: '群名称', confirmText: '保存', placeholder: '群名称', validate: (text) => (text.trim() === '' ? '请输入群名称' : '') })
    await flushPromises()
    await wrapper.get('textarea').setValue('  ')
    await wrapper.get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['请输入群名称'])
    // The refused text is kept untrimmed and the promise is still open, which is why the cancel
    // below can answer it.
    expect(ask.state).toMatchObject({ show: true, text: '  ' })
    await wrapper.get('.van-dialog__cancel').trigger('click')
    await expect(answer).resolves.toBeNull()
    expect(ask.state.show).toBe(false)
    wrapper.unmount()
  })

  it('a new question answers an unanswered one with null', async () => {
    const ask = new InputAsk()
    const first = ask.ask({ title: 'a', confirmText: 'ok', placeholder: '' })
    const second = ask.ask({ title: 'b', confirmText: 'ok', placeholder: '', value: '二' })
    // Without this null the first caller would wait forever, since its question is no longer the
    // one displayed.
    await expect(first).resolves.toBeNull()
    ask.confirm()
    await expect(second).resolves.toBe('二')
  })
})
