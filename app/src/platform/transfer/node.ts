import { nodeNetwork } from '../network/node'
import type { FileTransfer, TransferTask } from './index'
import { transferFailure } from './names'
import { nodeDownload, nodeFolderDownload } from './nodeDownload'
import { createNodeFiles } from './nodeFiles'
import { nodeUpload } from './nodeUpload'
import { failedTask } from './task'

/**
 * Real transfers from Node (node:http for uploads, fetch for downloads) into the Node
 * device's folders. While the simulated network is off every transfer fails at once, as on
 * a device with its radio switched off.
 */
export function createNodeTransfer(isConnected: () => boolean): FileTransfer {
  const online = <R, T>(api: string, start: (request: R) => TransferTask<T>) => (request: R): TransferTask<T> =>
    isConnected() ? start(request) : failedTask(transferFailure(api, 'network is down'))
  return {
    upload: online('uploadFile', nodeUpload),
    download: online('downloadFile', nodeDownload),
    downloadToFolder: online('downloadFile', nodeFolderDownload),
    files: createNodeFiles(),
  }
}

/** The Node platform's transfers, on the Node network (installed by install.node.ts). */
export const nodeTransfer = createNodeTransfer(() => nodeNetwork.status().isConnected)
