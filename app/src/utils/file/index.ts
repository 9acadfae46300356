/** The media services: picking, uploading, compressing, downloading, scanning and image operations. */
export { chooseImage, chooseVideo, chooseFile, documentExts, type PickedDocument } from './pick'
export { uploadFile, type UploadFileOptions, type UploadProgress } from './upload'
export { formatHEIC, base64ToPath } from './prepare'
export { isDataUrl } from './uploadExt'
export { compressVideo, getVideoThumb, type AbortHandle } from './video'
export { downloadFile, type DownloadFileOptions } from './download'
export { scanCode } from './scan'
export { previewImage, getImageInfo, compressImage, saveImage, compress, smallUrl, getMediaType } from './image'
