/*
 * Drives the browser scanner through its mounted view, with a fake getUserMedia in place of the
 * camera. Each test starts a scan without awaiting it, waits for the view, clicks cancel and only
 * then awaits the rejection, since the promise stays pending until the view reports a result or a
 * cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserScanner } from './browser'

/**
 * nextTick lets Vue flush its pending render; the zero timeout then lets promise callbacks that
 * are already queued run.
 */
async function settled(): Promise<void> {
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The view's code loads at the first scan, so it shows a little after the call. */
async function shown(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.scan')).not.toBeNull())
  await settled()
}

afterEach(() => document.body.replaceChildren())

describe('browser scanner', () => {
  it('offers the album when there is no camera, and a cancel fails as a cancelled scan', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('none', 'NotFoundError')))
    const scanning = createBrowserScanner({ document, mediaDevices: { getUserMedia } }).scanCode({ scanType: ['qrCode'] })
    await shown()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(document.querySelector('.scan-hint')?.textContent).toBe('无法打开摄像头，请从相册选择二维码图片')
    expect(document.querySelector('.scan-album input[type=file]')).not.toBeNull()
    document.querySelector<HTMLElement>('.scan-cancel')?.click()
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(document.querySelector('.scan')).toBeNull()
  })

  it('lets the camera go when the scan ends before the camera opened, and hides the album when asked to', async () => {
    const stop = vi.fn()
    let open: (stream: { getTracks(): Array<{ stop(): void }> }) => void = () => undefined
    // Keeping resolve outside the promise lets the test open the camera at a moment of its
    // choosing.
    const getUserMedia = () => new Promise<{ getTracks(): Array<{ stop(): void }> }>((resolve) => (open = resolve))
    const scanning = createBrowserScanner({ document, mediaDevices: { getUserMedia } }).scanCode({ onlyFromCamera: true })
    await shown()
    expect(document.querySelector('.scan-album')).toBeNull()
    document.querySelector<HTMLElement>('.scan-cancel')?.click()
    await expect(scanning).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    // The stream arrives after the view was unmounted, and its track must still be stopped,
    // exactly once.
    open({ getTracks: () => [{ stop }] })
    await settled()
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
