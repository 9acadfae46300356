/*
 * Checks the download that stands in for a photo album in a browser. Clicks on links are
 * intercepted and recorded, so nothing is really downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rememberBlob } from '../picker/localFiles'
import { createBrowserAlbum } from './browser'

afterEach(() => vi.restoreAllMocks())

describe('browser album', () => {
  it('downloads the video under the name it was picked with', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    // A plain function is needed here: an arrow function would not receive the clicked link as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const path = rememberBlob(new Blob(['v'], { type: 'video/mp4' }), 'holiday.mp4')
    await createBrowserAlbum().saveVideoToPhotosAlbum({ filePath: path })
    expect(clicked).toEqual([{ href: path, download: 'holiday.mp4' }])
    // The helper link must not stay in the page.
    expect(document.querySelector('a')).toBeNull()
  })

  it('refuses an empty path', async () => {
    await expect(createBrowserAlbum().saveVideoToPhotosAlbum({ filePath: '' })).rejects.toEqual({ errMsg: 'saveVideoToPhotosAlbum:fail invalid filePath' })
  })
})
