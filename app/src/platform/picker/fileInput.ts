import { mountActionSheet } from '../ui/actionSheet'

export interface FileInputOptions {
  accept?: string
  multiple: boolean
  /** the camera to open at once instead of the file chooser */
  capture?: 'user' | 'environment'
  /** the text of the one-item sheet that asks for a fresh tap when the page has none */
  label: string
}

/** The parts of the browser the file input reads. */
export interface FileInputEnv {
  document: Document
  /** Chromium's user activation; without it, a script cannot open a file chooser. */
  userActivation?: { isActive: boolean }
}

export function defaultFileInputEnv(): FileInputEnv {
  return { document, userActivation: (navigator as { userActivation?: { isActive: boolean } }).userActivation }
}

function openInput(options: FileInputOptions, doc: Document): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    if (options.accept) input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    doc.body.appendChild(input)
    const settle = (files: File[] | undefined): void => {
      input.remove()
      resolve(files && files.length > 0 ? files : undefined)
    }
    input.addEventListener('change', () => settle([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => settle(undefined), { once: true })
    input.click()
  })
}

/**
 * Lets the user choose files through an <input type=file>; completes with them, or with
 * undefined when the chooser was closed without a choice. The browser opens a chooser only
 * inside a user's tap: when the tap that started the pick has expired (a permission prompt
 * took long), a one-item sheet asks for a new one.
 */
export async function chooseFiles(options: FileInputOptions, env: FileInputEnv = defaultFileInputEnv()): Promise<File[] | undefined> {
  if (env.userActivation && !env.userActivation.isActive) {
    try {
      await mountActionSheet({ itemList: [options.label] }, env.document)
    } catch {
      return undefined
    }
  }
  return openInput(options, env.document)
}
