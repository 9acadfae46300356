/** Sizes and texts of the message bubbles; lengths are layout units (750 span the screen). */
import { ConversationType } from '@/IM/conversationType'

export interface Box {
  width: number
  height: number
}

function sizeOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** The picture box of an image or a video cover, from the picture's own size. */
export function imageBox(width: unknown, height: unknown): Box {
  const [w, h] = [sizeOf(width), sizeOf(height)]
  if (w < 100 && h < 100) return { width: w, height: h }
  const ratio = h === 0 ? 1 : w / h
  if (ratio < 1) return { width: Math.max(400 * ratio, 110), height: 400 }
  return { width: 360, height: Math.max(360 / ratio, 110) }
}

/** A sticker fits whole into at most 300 by 300. */
export function faceBox(width: unknown, height: unknown): Box {
  const [w, h] = [sizeOf(width), sizeOf(height)]
  if (w > 0 && h > 0 && w < 300 && h < 300) return { width: w, height: h }
  if (w > 0 && h > 0 && w > h) return { width: 300, height: (300 * h) / w }
  if (w > 0 && h > 0 && h > w) return { width: (300 * w) / h, height: 300 }
  return { width: 300, height: 300 }
}

/** How long a sticker just sent keeps its `run` flag once drawn. */
export const RUN_MS = 3000

/** Muted colours a picture's box shows until it has loaded. */
export const LOADING_PALETTE: readonly string[] = ['#e9edf2', '#efe9e4', '#e6eee8', '#ece7f0', '#f1ece2']

export function loadingColour(random: () => number = Math.random): string {
  return LOADING_PALETTE[Math.min(LOADING_PALETTE.length - 1, Math.floor(random() * LOADING_PALETTE.length))]
}

/** The upload bar's percent: 0 when missing, never beyond 0…100. */
export function progressPercent(progress: unknown): number {
  const number = Number(progress)
  return Number.isFinite(number) ? Math.min(100, Math.max(0, number)) : 0
}

/** A voice bubble grows with its length: 230 units for nothing, 420 from a little under 60 s. */
export function voiceWidth(durationMs: unknown): number {
  return Math.min(420, 230 + 0.0032 * sizeOf(durationMs))
}

export function voiceSeconds(durationMs: unknown): string {
  return `${Math.floor(sizeOf(durationMs) / 1000)}″`
}

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value))

/** A call's length as mm:ss; "" for a call that did not connect. */
export function callDuration(seconds: unknown): string {
  const total = Math.floor(sizeOf(seconds))
  if (total === 0) return ''
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`
}

export function callIcon(type: unknown): 'video' | 'voice' | 'none' {
  return type === 'video' ? 'video' : type === 'voice' ? 'voice' : 'none'
}

export function fileSizeText(bytes: unknown): string {
  const size = sizeOf(bytes)
  if (size < 1024) return `${size}B`
  if (size < 1048576) return `${(size / 1024).toFixed(1)}KB`
  if (size < 1073741824) return `${(size / 1048576).toFixed(1)}MB`
  return `${(size / 1073741824).toFixed(1)}GB`
}

export function fileStatusText(status: unknown, progress: unknown, bytes: unknown): string {
  const size = fileSizeText(bytes)
  return status === 'loading' ? `上传中 ${progressPercent(progress)}% · ${size}` : size
}

export function fileExtLabel(ext: unknown): string {
  return typeof ext === 'string' && ext !== '' ? ext.toLowerCase() : 'file'
}

export function cardLabel(type: unknown): string {
  if (Number(type) === ConversationType.Group) return '群名片'
  if (Number(type) === ConversationType.Single) return '个人名片'
  return '名片'
}

export const DEFAULT_BLESSING = '恭喜发财，大吉大利'

/** Opened once its id is among the packets the user opened or found closed. */
export function isRedOpened(packetId: unknown, gotReds: readonly unknown[]): boolean {
  if (packetId === undefined || packetId === null || packetId === '') return false
  return gotReds.some((id) => id !== undefined && id !== null && String(id) === String(packetId))
}

function parsedExt(ext: unknown): Record<string, unknown> | undefined {
  if (ext && typeof ext === 'object') return ext as Record<string, unknown>
  if (typeof ext !== 'string' || ext === '') return undefined
  try {
    const value: unknown = JSON.parse(ext)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** "给 … 的红包" for an exclusive packet that names its receiver; "" otherwise. */
export function redRecipientLine(type: unknown, ext: unknown, exclusiveWord: string): string {
  if (type !== exclusiveWord) return ''
  const name = parsedExt(ext)?.toUserName
  return typeof name === 'string' && name !== '' ? `给 ${name} 的红包` : ''
}

export function redKindLabel(type: unknown, ordinaryWord: string): string {
  return `${typeof type === 'string' && type !== '' ? type : ordinaryWord}红包`
}
