/*
 * Answers pick requests by opening a file chooser and keeping each result under a path that later
 * calls accept. That path links the methods: what `chooseImage` or `compressImage` answers can be
 * passed on to `getImageInfo`, `convertImage` or `saveImageToPhotosAlbum`. Image work loads the
 * path, encodes through the canvas helpers and keeps the new blob under a path of its own, so the
 * source stays as it was. Failures are thrown as an object with `errMsg`, except in
 * `pickDocument`, which reports a code through its callback.
 */
import { showImagePreview } from 'vant'
import { encodeImage, loadImage, naturalSize } from './canvas'
import { chooseFiles, defaultFileInputEnv } from './fileInput'
import type { FileInputEnv } from './fileInput'
import { fitWithin, imageTypeOf, targetSize } from './imageSize'
import { keptFile, keptFileInfo, rememberBlob, rememberFile } from './localFiles'
import { DOCUMENT_CANCELLED, previewIndex } from './index'
import type { ChooseImageResult, ChooseVideoResult, MediaPicker, PickedFile, SourceType } from './index'

/** A "compressed" pick: JPEG photos are re-encoded with their longer side at most this long. */
const COMPRESSED_LONGEST = 1920
const COMPRESSED_QUALITY = 0.8
/**
 * How long `videoMetadata` waits before it answers with zeros.
 */
const METADATA_TIMEOUT_MS = 10000

const SOURCE_LABELS: Record<SourceType, string> = { camera: '拍摄', album: '从相册选择' }

/**
 * Builds the "api:fail reason" text: an Error with message "x" from "getImageInfo" gives
 * "getImageInfo:fail x". Values that are not Errors are turned into strings.
 */
function fail(api: string, error: unknown): { errMsg: string } {
  const text = error instanceof Error ? error.message : String(error)
  return { errMsg: `${api}:fail ${text}` }
}

/** One source when exactly one is asked for; the album (whose chooser also offers the camera on phones) otherwise. */
function sourceOf(sourceType: SourceType[] | undefined): SourceType {
  // Both sources together, an empty list and undefined all end up as "album".
  return sourceType?.length === 1 ? sourceType[0] : 'album'
}

/**
 * A blob of unknown type has the type "", which is answered as undefined.
 */
function pickedRecord(path: string, file: Blob, name: string): PickedFile {
  return { path, size: file.size, name, type: file.type || undefined }
}

async function compressedCopy(file: File, doc: Document): Promise<PickedFile> {
  // Kept as a function so that the file is remembered only on the paths that answer with it; when
  // the smaller copy wins, the original is not kept as well.
  const original = (): PickedFile => pickedRecord(rememberFile(file), file, file.name)
  if (file.type !== 'image/jpeg') return original()
  // This URL serves only to load the image and is separate from the path handed to the caller,
  // which is why `finally` may revoke it.
  const source = URL.createObjectURL(file)
  try {
    const image = await loadImage(source, doc)
    const blob = await encodeImage(image, fitWithin(naturalSize(image), COMPRESSED_LONGEST), 'image/jpeg', COMPRESSED_QUALITY, doc)
    // Re-encoding can make an already small JPEG larger; the copy is used only if it saves bytes.
    // It keeps the original file name.
    return blob.size < file.size ? pickedRecord(rememberBlob(blob, file.name), blob, file.name) : original()
  } catch {
    // An image that cannot be loaded or encoded is still a valid pick, so the original is answered
    // instead of failing the whole selection.
    return original()
  } finally {
    URL.revokeObjectURL(source)
  }
}

/**
 * Never rejects: unreadable metadata gives zeros, so a video the browser cannot decode can still
 * be picked.
 */
function videoMetadata(path: string, doc: Document): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    const unknown = { duration: 0, width: 0, height: 0 }
    // Covers the case where neither event fires. A promise settles once, so an event arriving
    // after the time-out changes nothing.
    const timer = setTimeout(() => resolve(unknown), METADATA_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      // Some recordings carry no length and report Infinity, which is answered as 0.
      resolve({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    }
    video.onerror = () => {
      clearTimeout(timer)
      resolve(unknown)
    }
    // Set last, when both handlers are in place, because this starts the load.
    video.src = path
  })
}

/**
 * Prefers the name the file was picked under. Otherwise the last path segment is used without
 * query or hash, so "/img/pic.png?w=1" gives "pic.png"; a segment without an extension, as in most
 * object URLs, gets a name made from the current time.
 */
function downloadName(path: string): string {
  const kept = keptFile(path)?.name
  if (kept) return kept
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.[a-z0-9]+$/i.test(last) ? last : `image_${Date.now()}.jpg`
}

/**
 * Pickers on <input type=file>; images are measured, compressed and converted on a canvas.
 * A picked file's path is an object URL (see localFiles). A browser cannot cap a
 * recording's length or pick the camera side for sure: `maxDuration` is not enforced and
 * `camera` only hints the capture side.
 */
export function createBrowserPicker(env: FileInputEnv = defaultFileInputEnv()): MediaPicker {
  const doc = env.document
  return {
    async chooseImage(options): Promise<ChooseImageResult> {
      const source = sourceOf(options.sourceType)
      // A missing, zero or negative count means 9.
      const count = options.count && options.count > 0 ? options.count : 9
      const files = await chooseFiles(
        { accept: 'image/*', multiple: count > 1, capture: source === 'camera' ? 'environment' : undefined, label: SOURCE_LABELS[source] },
        env,
      )
      if (!files) throw { errMsg: 'chooseImage:fail cancel' }
      // Compresses only when "compressed" is the sole size asked for; a caller that allows both
      // sizes gets the originals.
      const compressed = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
      // The cut to `count` comes before any file is remembered or compressed, so surplus files
      // cost nothing. Promise.all keeps the order of choice even if a later photo finishes first.
      const tempFiles = await Promise.all(
        files.slice(0, count).map((file) => (compressed ? compressedCopy(file, doc) : pickedRecord(rememberFile(file), file, file.name))),
      )
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
    },
    async chooseVideo(options): Promise<ChooseVideoResult> {
      const source = sourceOf(options.sourceType)
      const capture = source === 'camera' ? (options.camera === 'front' ? 'user' : 'environment') : undefined
      const files = await chooseFiles({ accept: 'video/*', multiple: false, capture, label: SOURCE_LABELS[source] }, env)
      if (!files) throw { errMsg: 'chooseVideo:fail cancel' }
      const file = files[0]
      // Remembered first because the metadata is read through this same path, which also goes back
      // to the caller.
      const path = rememberFile(file)
      const metadata = await videoMetadata(path, doc)
      return { tempFilePath: path, size: file.size, ...metadata, tempFile: pickedRecord(path, file, file.name) }
    },
    pickDocument(options, onAnswer) {
      const accept = options.mimeType && options.mimeType !== '*/*' ? options.mimeType : undefined
      // The failure handler is the second argument of `then`, not a later `catch`: an exception
      // thrown by `onAnswer` itself would otherwise call it again with a failure.
      chooseFiles({ accept, multiple: false, label: '选择文件' }, env).then(
        (files) => {
          const file = files?.[0]
          // A closed chooser and an empty choice both count as cancelled.
          if (!file) return onAnswer({ code: DOCUMENT_CANCELLED, detail: '' })
          onAnswer({ code: 0, detail: '', files: [{ fileName: file.name, fileSize: file.size, filePath: rememberFile(file) }] })
        },
        (error: unknown) => onAnswer({ code: -1, detail: fail('chooseFile', error).errMsg }),
      )
    },
    async getImageInfo({ src }) {
      try {
        const image = await loadImage(src, doc)
        // A kept file contributes its blob's type; for other sources that type is undefined and
        // only the path is left to judge by.
        return { ...naturalSize(image), path: src, type: imageTypeOf(keptFile(src)?.blob.type, src), orientation: 'up' }
      } catch (error) {
        throw fail('getImageInfo', error)
      }
    },
    async compressImage(options) {
      try {
        const image = await loadImage(options.src, doc)
        // Turns a 1 to 100 quality into the canvas scale: the default 80 becomes 0.8, 150 is held
        // at 1 and 0 is raised to 0.01.
        const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100
        const blob = await encodeImage(image, targetSize(naturalSize(image), options), 'image/jpeg', quality, doc)
        return { tempFilePath: rememberBlob(blob, `compressed_${Date.now()}.jpg`) }
      } catch (error) {
        throw fail('compressImage', error)
      }
    },
    async convertImage(options) {
      try {
        const image = await loadImage(options.src, doc)
        const type = options.format === 'png' ? 'image/png' : 'image/jpeg'
        // Keeps the natural size; only the format changes. Quality defaults to 100, that is 1,
        // unlike in `compressImage`.
        const blob = await encodeImage(image, naturalSize(image), type, Math.min(100, Math.max(1, options.quality ?? 100)) / 100, doc)
        // Nothing is written to `dst`: "a/b/c.png" only lends its last part "c.png" as the file
        // name, and callers must go on with the answered path.
        return { path: rememberBlob(blob, options.dst.split('/').pop()) }
      } catch (error) {
        throw fail('convertImage', error)
      }
    },
    previewImage(options) {
      showImagePreview({
        images: options.urls,
        startPosition: previewIndex(options.current, options.urls),
        loop: options.loop,
        showIndex: options.indicator !== 'none',
        closeable: true,
      })
    },
    async saveImageToPhotosAlbum({ filePath }) {
      if (!filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid filePath' }
      // A browser has no photo album: the image is downloaded instead.
      const link = doc.createElement('a')
      // The `download` name asks the browser to save the target instead of opening it. The link is
      // in the document only for the click, and the method resolves without waiting for the
      // download to finish.
      link.href = filePath
      link.download = downloadName(filePath)
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
    localFileInfo: keptFileInfo,
  }
}
