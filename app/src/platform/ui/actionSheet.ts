import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import { ACTION_SHEET_CANCEL } from './cancel'
import type { ActionSheetOptions } from './index'

/**
 * Shows a Vant action sheet of its own, mounted for this one question and removed once it
 * has closed. Completes with the chosen index; any other way of closing it is a cancel.
 */
export function mountActionSheet(options: ActionSheetOptions, doc: Document = document): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (tapIndex: number | undefined): void => {
      show.value = false
      if (settled) return
      settled = true
      if (tapIndex === undefined) reject({ ...ACTION_SHEET_CANCEL })
      else resolve({ tapIndex })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: '取消',
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(undefined),
          'onUpdate:show': (visible: boolean) => {
            if (!visible) settle(undefined)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
