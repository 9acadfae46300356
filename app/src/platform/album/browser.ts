import { keptFile } from '../picker/localFiles'
import { DOC_PREFIX, fileEntries } from '../transfer'
import type { VideoAlbum } from './index'
import { savedVideoName } from './index'

/** A browser has no photo album: the video is downloaded instead, as saved images are. */
export function createBrowserAlbum(doc: Document = document): VideoAlbum {
  return {
    async saveVideoToPhotosAlbum({ filePath }) {
      if (!filePath) throw { errMsg: 'saveVideoToPhotosAlbum:fail invalid filePath' }
      // A document file is shown through an object URL; a temporary file's path already is one.
      let href = filePath
      if (filePath.startsWith(DOC_PREFIX)) {
        href = await fileEntries.localUrl(filePath).catch(() => {
          throw { errMsg: 'saveVideoToPhotosAlbum:fail file not found' }
        })
      }
      const link = doc.createElement('a')
      link.href = href
      link.download = savedVideoName(filePath, keptFile(filePath)?.name, Date.now())
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
