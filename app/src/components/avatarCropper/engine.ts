import Cropper from 'cropperjs'
import type { InjectionKey } from 'vue'

/** A crop under way on one picture. */
export interface CropSession {
  rotate(degrees: number): void
  /** The picture inside the frame, `width` × `height` pixels, encoded as `mime`. */
  export(width: number, height: number, mime: string): Promise<Uint8Array>
  destroy(): void
}

/** Starts a crop on a loaded picture, with a fixed frame of `frame` px in the middle. */
export interface CropEngine {
  start(image: HTMLImageElement, frame: { width: number; height: number }): CropSession
}

export const CROP_ENGINE: InjectionKey<CropEngine> = Symbol('cropEngine')

const JPEG_QUALITY = 0.92

/**
 * The cropped picture at exactly `width` × `height`: cropperjs keeps the frame's proportions
 * when asked for both sides, so its canvas is drawn again at the asked size.
 */
async function encode(cropped: HTMLCanvasElement, width: number, height: number, mime: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('图片生成失败')
  if (mime !== 'image/png') {
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
  }
  context.imageSmoothingQuality = 'high'
  context.drawImage(cropped, 0, 0, width, height)
  const blob = await canvas.convertToBlob({ type: mime, quality: JPEG_QUALITY })
  return new Uint8Array(await blob.arrayBuffer())
}

/** The crop on cropperjs: the frame stays put, the user moves and zooms the picture under it. */
export const cropperEngine: CropEngine = {
  start(image, frame) {
    const cropper = new Cropper(image, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: frame.width / frame.height,
      autoCropArea: 1,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      background: false,
      ready() {
        const box = cropper.getContainerData()
        cropper.setCropBoxData({ width: frame.width, height: frame.height, left: (box.width - frame.width) / 2, top: (box.height - frame.height) / 2 })
      },
    })
    return {
      rotate: (degrees) => void cropper.rotate(degrees),
      export(width, height, mime) {
        const cropped = cropper.getCroppedCanvas({ width, height, imageSmoothingQuality: 'high' })
        if (!cropped) return Promise.reject(new Error('图片尚未加载'))
        return encode(cropped, width, height, mime)
      },
      destroy: () => cropper.destroy(),
    }
  },
}
