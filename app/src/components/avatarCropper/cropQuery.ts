import type { PageQuery } from '@/platform/page'

export type CropFileType = 'jpg' | 'png'

/** What the cropper makes: the output picture's size in pixels, the frame's size on screen in px and the file type. */
export interface CropSettings {
  destWidth: number
  destHeight: number
  rectWidth: number
  rectHeight: number
  fileType: CropFileType
}

const DEFAULT_SIZE = 200
/** Larger outputs would only burden the upload; a frame wider than the screen is scaled down by the page. */
const MAX_SIZE = 4096

/** A whole number of pixels from 1 to MAX_SIZE, or undefined. */
function size(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined
  const value = Math.round(Number(text))
  return value >= 1 && value <= MAX_SIZE ? value : undefined
}

function fileType(text: string | undefined): CropFileType {
  const type = (text ?? '').trim().toLowerCase()
  return type === 'png' ? 'png' : 'jpg'
}

/**
 * Reads the cropper's query: a missing height takes the width, a missing or unreadable
 * width the default; the file type is "png" or else "jpg".
 */
export function readCropQuery(query: PageQuery): CropSettings {
  const destWidth = size(query.destWidth) ?? DEFAULT_SIZE
  const rectWidth = size(query.rectWidth) ?? DEFAULT_SIZE
  return {
    destWidth,
    destHeight: size(query.destHeight) ?? destWidth,
    rectWidth,
    rectHeight: size(query.rectHeight) ?? rectWidth,
    fileType: fileType(query.fileType),
  }
}

export const mimeOf = (type: CropFileType): string => (type === 'png' ? 'image/png' : 'image/jpeg')

/** The frame as drawn: its own size, scaled down in proportion to fit `room` px across. */
export function frameOnScreen(settings: CropSettings, room: number): { width: number; height: number } {
  const scale = room > 0 && settings.rectWidth > room ? room / settings.rectWidth : 1
  return { width: Math.round(settings.rectWidth * scale), height: Math.round(settings.rectHeight * scale) }
}
