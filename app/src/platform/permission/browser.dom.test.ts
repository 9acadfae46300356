/*
 * Drives the browser permission service with a made-up environment, so no real prompt appears.
 * Each test picks how the camera or microphone call ends and which state the Permissions API
 * reports, then checks the list a name lands in or the error that comes out. The explanation
 * overlay is the exception: it is mounted into the test's real document and looked up there by its
 * id.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createBrowserPermission } from './browser'
import type { BrowserPermissionEnv } from './browser'

/**
 * The service tells a refusal from other failures by the exception's `name`; the message only
 * shows up in the error text.
 */
function refusal(name: string): DOMException {
  return new DOMException('refused', name)
}

/** A browser whose camera prompt answers as told and whose Permissions API reports `state`. */
function browserWith(getUserMedia: () => Promise<unknown>, state = 'prompt') {
  // One spy serves as the track's `stop`, so its call count shows whether the service let go of
  // the device after a grant.
  const stop = vi.fn()
  // The awaited answer is spread into the stream, so when it rejects the whole call rejects and
  // there is no track to stop.
  const env: BrowserPermissionEnv = {
    mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }], ...((await getUserMedia()) as object) })) },
    permissions: { query: vi.fn(async () => ({ state })) },
    document,
  }
  return { service: createBrowserPermission(env), stop, env }
}

describe('browser permission', () => {
  it('lays the explanation over the screen below the status bar and takes it away', async () => {
    const { service } = browserWith(async () => ({}))
    service.showExplanation({ title: '拍照/摄像头权限说明', content: '便于您使用该功能拍摄图片/视频' })
    await nextTick()
    const overlay = document.getElementById('per-modal')
    expect(overlay?.querySelector('.per-title')?.textContent).toBe('拍照/摄像头权限说明')
    expect(overlay?.querySelector('.per-text')?.textContent).toBe('便于您使用该功能拍摄图片/视频')
    // happy-dom is no phone: no status bar inset and not Android, so 0 + 44 px.
    expect((overlay?.querySelector('.per-card') as HTMLElement).style.top).toBe('44px')
    // The second explanation is shown without hiding the first, so a count of one proves that the
    // old overlay was taken down.
    service.showExplanation({ title: '录音权限说明', content: '录音' })
    await nextTick()
    expect(document.querySelectorAll('#per-modal')).toHaveLength(1)
    service.hideExplanation()
    expect(document.getElementById('per-modal')).toBeNull()
  })

  it.each([
    ['a grant', async () => ({}), 'prompt', { granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] }],
    ['a dismissed prompt', () => Promise.reject(refusal('NotAllowedError')), 'prompt', { granted: [], deniedPresent: ['android.permission.CAMERA'], deniedAlways: [] }],
    ['a block', () => Promise.reject(refusal('NotAllowedError')), 'denied', { granted: [], deniedPresent: [], deniedAlways: ['android.permission.CAMERA'] }],
  ])('answers the camera request after %s', async (_name, answer, state, lists) => {
    // The reported state matters only after a refusal: the same NotAllowedError lands in
    // `deniedPresent` while the state is "prompt" and in `deniedAlways` once it is "denied".
    const { service, stop } = browserWith(answer, state)
    await expect(service.request(['android.permission.CAMERA'])).resolves.toEqual(lists)
    // One granted name means one stopped track; the two refusals expect zero calls.
    expect(stop).toHaveBeenCalledTimes(lists.granted.length)
  })

  it('fails a request the browser cannot make, and needs no permission for the album', async () => {
    const { service, env } = browserWith(() => Promise.reject(refusal('NotFoundError')))
    // NotFoundError is not a refusal, so the request rejects instead of filling a list. The
    // message joins the exception's name and text.
    await expect(service.request(['android.permission.RECORD_AUDIO'])).rejects.toEqual({ code: expect.any(Number), message: 'NotFoundError: refused' })
    expect(env.mediaDevices?.getUserMedia).toHaveBeenCalledWith({ audio: true })
    await expect(service.request(['android.permission.READ_EXTERNAL_STORAGE'])).resolves.toMatchObject({ granted: ['android.permission.READ_EXTERNAL_STORAGE'] })
    // With nothing but a document there is no getUserMedia to call, and the service answers with
    // its own code -1.
    const bare = createBrowserPermission({ document })
    await expect(bare.request(['android.permission.CAMERA'])).rejects.toMatchObject({ code: -1 })
    expect(bare.asksBeforeUse()).toBe(true)
  })

  it('reads granted states from the Permissions API', async () => {
    const { service, env } = browserWith(async () => ({}), 'granted')
    // Only the microphone goes through the query; photos are answered true without one.
    expect([await service.isGranted('microphone'), await service.isGranted('photos')]).toEqual([true, true])
    expect(env.permissions?.query).toHaveBeenCalledWith({ name: 'microphone' })
    // Without a Permissions API the state is unknown, and unknown counts as not granted.
    expect(await createBrowserPermission({ document }).isGranted('camera')).toBe(false)
  })
})
