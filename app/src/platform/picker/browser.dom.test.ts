/*
 * Plays the user in front of a file chooser: a test starts a pick, waits until the input is on the
 * page, then fires `change` or `cancel` on it and checks the answer. The pick's promise must not
 * be awaited before that event, since it is the event that settles it. The tests share one
 * document, which is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserPicker } from './browser'
import { DOCUMENT_CANCELLED, type DocumentAnswer } from './index'

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input on the page')
  return input
}

/** The user chooses these files in the open chooser. */
function choose(...files: File[]): void {
  // A test can't simply fill the input's own file list, so an own `files` property is laid over
  // the built-in one before the event that makes the picker read it. The order matters: the event
  // is handled synchronously.
  const input = fileInput()
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

function photo(name: string, bytes = 10): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' })
}

/**
 * Waits for Vue's pending render, then for one timer turn, by which time promise callbacks already
 * queued have run. Looking for the input or the action sheet sooner could miss it.
 */
async function settled(): Promise<void> {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

// `fileInput` takes the first match in the document, so an input left over from one test would be
// mistaken for the next one's.
afterEach(() => document.body.replaceChildren())

describe('browser picker on a file input', () => {
  it('opens the camera chooser for one source and answers the chosen images, at most `count`', async () => {
    const picking = createBrowserPicker({ document }).chooseImage({ count: 2, sourceType: ['camera'] })
    await settled()
    const input = fileInput()
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', true, 'environment'])
    // Three files are chosen against a count of 2: `multiple` sets no upper limit on the input, so
    // the picker itself has to drop c.png.
    choose(photo('a.png', 3), photo('b.png', 4), photo('c.png', 5))
    const result = await picking
    expect(result.tempFiles.map(({ size, name, type }) => ({ size, name, type }))).toEqual([
      { size: 3, name: 'a.png', type: 'image/png' },
      { size: 4, name: 'b.png', type: 'image/png' },
    ])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((file) => file.path))
    expect(result.tempFilePaths.every((path) => path.startsWith('blob:'))).toBe(true)
    // The input must be gone once the pick is answered.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('fails a closed chooser as a cancelled pick', async () => {
    const picking = createBrowserPicker({ document }).chooseVideo({ camera: 'front', sourceType: ['camera'] })
    await settled()
    expect(fileInput().getAttribute('capture')).toBe('user')
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(picking).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })

  it('asks for a fresh tap when the one that started the pick has expired', async () => {
    // An inactive user activation stands for a tap that is too old to open a chooser. No input may
    // appear until the sheet's item is clicked, and that click supplies the new tap.
    const picker = createBrowserPicker({ document, userActivation: { isActive: false } })
    const picking = picker.chooseImage({ sourceType: ['album'] })
    await settled()
    expect(document.querySelector('input[type=file]')).toBeNull()
    const item = document.querySelector<HTMLElement>('.van-action-sheet__item')
    expect(item?.textContent).toBe('从相册选择')
    item?.click()
    await settled()
    // The album source sets no `capture`, which would steer a phone straight to its camera.
    expect(fileInput().hasAttribute('capture')).toBe(false)
    choose(photo('d.png'))
    await expect(picking).resolves.toMatchObject({ tempFiles: [{ name: 'd.png' }] })
  })

  it('answers the document picker with the chosen file, or a failure code when closed', async () => {
    const picker = createBrowserPicker({ document })
    const answers: DocumentAnswer[] = []
    picker.pickDocument({ mimeType: '*/*', utisType: ['public.data'] }, (answer) => answers.push(answer))
    await settled()
    expect(fileInput().hasAttribute('accept')).toBe(false)
    choose(new File(['%PDF'], 'report.PDF', { type: 'application/pdf' }))
    picker.pickDocument({ mimeType: 'application/pdf', utisType: [] }, (answer) => answers.push(answer))
    await settled()
    expect(fileInput().accept).toBe('application/pdf')
    fileInput().dispatchEvent(new Event('cancel'))
    await settled()
    expect(answers).toEqual([
      { code: 0, detail: '', files: [{ fileName: 'report.PDF', fileSize: 4, filePath: expect.stringMatching(/^blob:/) }] },
      { code: DOCUMENT_CANCELLED, detail: '' },
    ])
    // The first file's path still resolves after the second pick was cancelled: a later pick does
    // not drop files already kept. "%PDF" is four bytes, hence size 4.
    expect(picker.localFileInfo(answers[0].files?.[0].filePath ?? '')).toEqual({ name: 'report.PDF', type: 'application/pdf', size: 4 })
  })
})
