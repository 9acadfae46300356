import { defineFacility } from '../facility'

export type SizeType = 'original' | 'compressed'
export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** at most this many images, 9 when absent */
  count?: number
  sizeType?: SizeType[]
  sourceType?: SourceType[]
}

/** A picked file: its local path and length; the browser also tells its name and MIME type. */
export interface PickedFile {
  path: string
  size: number
  name?: string
  type?: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  /** seconds of a recording */
  maxDuration?: number
  camera?: 'front' | 'back'
  compressed?: boolean
  sourceType?: SourceType[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  /** seconds */
  duration: number
  /** bytes */
  size: number
  width: number
  height: number
  tempFile?: PickedFile
  thumbTempFilePath?: string
}

export interface DocumentOptions {
  mimeType: string
  utisType: string[]
}

export interface DocumentFile {
  fileName: string
  fileSize: number
  filePath: string
}

/** The document picker's code for a picker the user closed without choosing. */
export const DOCUMENT_CANCELLED = 'cancel'

/** The document picker's answer: code 0 with files, 206 "still picking", `DOCUMENT_CANCELLED`, anything else a failure. */
export interface DocumentAnswer {
  code: number | string
  detail?: string
  files?: DocumentFile[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  /** "jpeg", "png", "gif", "webp", ... */
  type: string
  orientation: string
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100, 80 when absent */
  quality?: number
  /** pixels, "NNpx", "NN%" or "auto" */
  width?: number | string
  height?: number | string
  /** pixels; the height follows in proportion */
  compressedWidth?: number
}

/** Re-encodes an image (HEIC to JPEG, PNG again) into a file of the app's document folder. */
export interface ConvertImageOptions {
  src: string
  dst: string
  overwrite?: boolean
  /** 1 to 100 */
  quality?: number
  format: 'jpg' | 'png'
}

export interface PreviewImageOptions {
  /** an index into `urls`, or one of them */
  current: number | string
  urls: string[]
  indicator: 'default' | 'number' | 'none'
  loop: boolean
}

/** What the platform knows of a local file that its path does not tell (a browser's object URL). */
export interface LocalFileInfo {
  name?: string
  type?: string
  size: number
}

/** The platform's pickers and image operations. Failures are {errMsg} records; a cancelled pick is one. */
export interface MediaPicker {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** The document picker; it may answer more than once (206 first), `onAnswer` hears each answer. */
  pickDocument(options: DocumentOptions, onAnswer: (answer: DocumentAnswer) => void): void
  getImageInfo(options: { src: string }): Promise<ImageInfo>
  compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }>
  convertImage(options: ConvertImageOptions): Promise<{ path?: string }>
  previewImage(options: PreviewImageOptions): void
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<void>
  localFileInfo(path: string): LocalFileInfo | undefined
}

export const pickerFacility = defineFacility<MediaPicker>('picker')

export const picker: MediaPicker = {
  chooseImage: (o) => pickerFacility.get().chooseImage(o),
  chooseVideo: (o) => pickerFacility.get().chooseVideo(o),
  pickDocument: (o, onAnswer) => pickerFacility.get().pickDocument(o, onAnswer),
  getImageInfo: (o) => pickerFacility.get().getImageInfo(o),
  compressImage: (o) => pickerFacility.get().compressImage(o),
  convertImage: (o) => pickerFacility.get().convertImage(o),
  previewImage: (o) => pickerFacility.get().previewImage(o),
  saveImageToPhotosAlbum: (o) => pickerFacility.get().saveImageToPhotosAlbum(o),
  localFileInfo: (path) => pickerFacility.get().localFileInfo(path),
}

/** The index `current` names: an index, or the position of a URL (0 when it is none of them). */
export function previewIndex(current: number | string, urls: readonly string[]): number {
  if (typeof current === 'number') return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  const at = urls.indexOf(current)
  return at < 0 ? 0 : at
}
