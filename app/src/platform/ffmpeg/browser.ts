/*
 * Cuts one still picture out of a video with the browser's own decoder. Events drive the steps:
 * metadata triggers the seek, the finished seek triggers drawing and encoding, and the blob is
 * registered under a name to give the resulting path. Failure, timeout and cancel all go through
 * one stop function, and a settled flag lets only the first outcome count.
 */
import { rememberBlob } from '../picker/localFiles'
import type { FrameCut, FrameCutter } from './index'

/** A frame that has not drawn by then will not: the video cannot be decoded here. */
const CUT_TIMEOUT_MS = 30000
const JPEG_QUALITY = 0.85

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'cutFrame:fail canvas is empty' })), type, quality)
  })
}

/**
 * Thumbnails without FFmpeg: the video is loaded into a muted video element, seeked to the
 * frame and drawn on a canvas, which is saved as a JPEG object URL.
 */
export function createBrowserFrameCutter(doc: Document = document): FrameCutter {
  function cutFrame(path: string, msec: number): FrameCut {
    const video = doc.createElement('video')
    // The promise body runs synchronously, so the real stop has replaced this placeholder before
    // cutFrame returns.
    let stop: (reason: { errMsg: string }) => void = () => undefined
    const done = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => stop({ errMsg: 'cutFrame:fail timeout' }), CUT_TIMEOUT_MS)
      let settled = false
      const finish = (): void => {
        settled = true
        clearTimeout(timer)
        // Dropping the source and loading again makes the element let go of its media and stop
        // downloading.
        video.removeAttribute('src')
        video.load()
      }
      stop = (reason) => {
        if (settled) return
        finish()
        reject(reason)
      }
      video.muted = true
      video.playsInline = true
      video.preload = 'auto'
      video.crossOrigin = 'anonymous'
      video.addEventListener('error', () => stop({ errMsg: 'cutFrame:fail video cannot be read' }), { once: true })
      video.addEventListener('loadedmetadata', () => {
        // An unknown or endless duration gives 0, the first frame. Asking for 5000 ms of a 3.2 s
        // video seeks to min(5, 3.2) = 3.2.
        const end = Number.isFinite(video.duration) ? video.duration : 0
        video.currentTime = Math.min(msec / 1000, end)
      }, { once: true })
      video.addEventListener('seeked', () => {
        const canvas = doc.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const context = canvas.getContext('2d')
        if (!context || canvas.width === 0) return stop({ errMsg: 'cutFrame:fail no picture' })
        context.drawImage(video, 0, 0)
        canvasBlob(canvas, 'image/jpeg', JPEG_QUALITY).then(
          (blob) => {
            // A cancel or timeout can arrive during encoding; the blob is then dropped
            // unregistered.
            if (settled) return
            finish()
            resolve(rememberBlob(blob, `thumb_${Date.now()}.jpg`))
          },
          stop,
        )
      }, { once: true })
      video.src = path
    })
    return { done, cancel: () => stop({ errMsg: 'cutFrame:fail cancel' }) }
  }
  return { kind: 'frameCutter', cutFrame }
}
