import { createApp, h } from 'vue'
import { SCAN_CANCEL } from './index'
import type { CodeScanner, ScanResult } from './index'

interface StreamLike {
  getTracks(): Array<{ stop(): void }>
}

/** The parts of the browser the scanner reads. */
export interface BrowserScannerEnv {
  document: Document
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<StreamLike> }
}

function defaultEnv(): BrowserScannerEnv {
  return { document, mediaDevices: navigator.mediaDevices }
}

/**
 * QR scanning over a full-screen view of ours: camera frames decoded with jsQR, and a
 * picture from the album where there is no camera (or as the user's choice).
 */
export function createBrowserScanner(env: BrowserScannerEnv = defaultEnv()): CodeScanner {
  const openCamera = (): Promise<StreamLike> => {
    const media = env.mediaDevices
    if (!media) return Promise.reject(new Error('no camera'))
    return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  }
  return {
    async scanCode(options) {
      // The view carries the QR decoder, the largest part of the scanner: it loads at the first scan.
      const { default: ScannerView } = await import('./ScannerView.vue')
      return new Promise<ScanResult>((resolve, reject) => {
        const host = env.document.createElement('div')
        env.document.body.appendChild(host)
        const close = (): void => {
          app.unmount()
          host.remove()
        }
        const app = createApp({
          render: () =>
            h(ScannerView, {
              openCamera,
              allowImage: options.onlyFromCamera !== true,
              onResult: (result: ScanResult) => {
                close()
                resolve(result)
              },
              onCancel: () => {
                close()
                reject({ ...SCAN_CANCEL })
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
