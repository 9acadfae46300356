/*
 * Answers the media picker from Node: a caller scripts what the user picks, and the picks come
 * back as real files measured on disk. Each createNodePicker call holds its own script (image and
 * video answerers, document answers) beside the logs of calls, previews and saved paths, and reset
 * restores both. A pick is logged before its answerer runs, so cancelled and failed picks are in
 * the log too. The image operations read and write through sharp and reject with {errMsg} records.
 */
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import sharp from 'sharp'
import { probe } from '../ffmpeg/node'
import { nodeTempDir, resolveNodePath } from '../ffmpeg/nodePaths'
import { targetSize } from './imageSize'
import { DOCUMENT_CANCELLED } from './index'
import type {
  ChooseImageOptions,
  ChooseVideoOptions,
  ChooseVideoResult,
  DocumentAnswer,
  DocumentOptions,
  MediaPicker,
  PickedFile,
  PreviewImageOptions,
} from './index'

/** What the scripted user picks: file paths, or a failure record ({errMsg}). */
export type ImageAnswerer = (options: ChooseImageOptions) => string[] | { errMsg: string } | Promise<string[] | { errMsg: string }>
export type VideoAnswerer = (options: ChooseVideoOptions) => string | { errMsg: string } | Promise<string | { errMsg: string }>

export type PickerCall =
  | { kind: 'chooseImage'; options: ChooseImageOptions }
  | { kind: 'chooseVideo'; options: ChooseVideoOptions }
  | { kind: 'pickDocument'; options: DocumentOptions }

/**
 * A scripted picker answering real files: sizes are the files' own, a video is measured with
 * ffprobe, images are read, compressed and converted with sharp. Unscripted picks are cancelled.
 */
export interface NodePicker extends MediaPicker {
  readonly calls: PickerCall[]
  readonly previews: PreviewImageOptions[]
  /** Paths saved to the album, in order. */
  readonly saved: string[]
  answerImages(answerer: ImageAnswerer | string[]): void
  answerVideo(answerer: VideoAnswerer | string): void
  /** The document picker's answers for every later pick, delivered in order. */
  answerDocuments(...answers: DocumentAnswer[]): void
  reset(): void
}

function picked(path: string): PickedFile {
  return { path, size: statSync(path).size }
}

/**
 * Gives whatever was caught the record shape callers expect: an Error "x" in compressImage becomes
 * "compressImage:fail x".
 */
function failure(api: string, error: unknown): { errMsg: string } {
  return { errMsg: `${api}:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * Shared by temp outputs and album copies, and untouched by reset, so two files made in the same
 * millisecond still get different names.
 */
let outputs = 0
function tempOutput(ext: string): string {
  return join(nodeTempDir(), `image_${Date.now()}_${++outputs}.${ext}`)
}

async function measuredVideo(path: string): Promise<ChooseVideoResult> {
  const info = await probe(path)
  const video = info.streams?.find((stream) => stream.codec_type === 'video')
  // A missing duration turns into NaN here, which is reported as 0 seconds below.
  const duration = Number(info.format?.duration)
  return {
    tempFilePath: path,
    duration: Number.isFinite(duration) ? duration : 0,
    size: statSync(path).size,
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    tempFile: picked(path),
  }
}

export function createNodePicker(): NodePicker {
  const calls: PickerCall[] = []
  const previews: PreviewImageOptions[] = []
  const saved: string[] = []
  // Binds the API name and returns an answerer, which builds a fresh record for each pick.
  const cancel = (api: string) => () => ({ errMsg: `${api}:fail cancel` })
  let images: ImageAnswerer = cancel('chooseImage')
  let video: VideoAnswerer = cancel('chooseVideo')
  let documents: DocumentAnswer[] = [{ code: DOCUMENT_CANCELLED, detail: '' }]

  return {
    calls,
    previews,
    saved,
    async chooseImage(options) {
      calls.push({ kind: 'chooseImage', options: structuredClone(options) })
      const answer = await images(options)
      // Anything but an array is the scripted failure record; it is thrown as it is, so the
      // caller's promise rejects with {errMsg}.
      if (!Array.isArray(answer)) throw answer
      // A count that is absent, 0 or negative means 9. Twelve scripted paths with count 3 give the
      // first 3, and a missing file beyond the cut goes unnoticed because existence is checked
      // afterwards.
      const chosen = answer.slice(0, options.count && options.count > 0 ? options.count : 9)
      const missing = chosen.find((path) => !existsSync(path))
      if (missing !== undefined) throw { errMsg: `chooseImage:fail no such file ${basename(missing)}` }
      const tempFiles = chosen.map(picked)
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
    },
    async chooseVideo(options) {
      calls.push({ kind: 'chooseVideo', options: structuredClone(options) })
      const answer = await video(options)
      if (typeof answer !== 'string') throw answer
      if (!existsSync(answer)) throw { errMsg: `chooseVideo:fail no such file ${basename(answer)}` }
      return measuredVideo(answer)
    },
    pickDocument(options, onAnswer) {
      calls.push({ kind: 'pickDocument', options: structuredClone(options) })
      // Copied at the time of the pick, so a later answerDocuments does not change what this pick
      // delivers.
      const answers = documents.map((answer) => structuredClone(answer))
      // The timer lets pickDocument return before the first onAnswer call; then all answers arrive
      // in one turn.
      setTimeout(() => answers.forEach(onAnswer), 0)
    },
    async getImageInfo({ src }) {
      try {
        const path = resolveNodePath(src)
        const meta = await sharp(path).metadata()
        // The path is the caller's own src, not the resolved one.
        return { width: meta.width ?? 0, height: meta.height ?? 0, path: src, type: meta.format ?? '', orientation: 'up' }
      } catch (error) {
        throw failure('getImageInfo', error)
      }
    },
    async compressImage(options) {
      try {
        const image = sharp(resolveNodePath(options.src))
        const meta = await image.metadata()
        // A 4000x3000 picture with compressedWidth 1000 becomes 1000x750; without any size option
        // it keeps its own size.
        const size = targetSize({ width: meta.width ?? 0, height: meta.height ?? 0 }, options)
        const output = tempOutput('jpg')
        // sharp accepts JPEG qualities from 1 to 100, so an explicit 0 becomes 1 instead of being
        // refused.
        const quality = Math.min(100, Math.max(1, options.quality ?? 80))
        // JPEG has no transparency; flatten puts white behind transparent areas.
        await image.resize(size.width, size.height).flatten({ background: '#fff' }).jpeg({ quality }).toFile(output)
        return { tempFilePath: output }
      } catch (error) {
        throw failure('compressImage', error)
      }
    },
    async convertImage(options) {
      try {
        const output = resolveNodePath(options.dst)
        // Only an explicit false protects an existing file; an absent overwrite replaces it. The
        // error is caught below and leaves as "convertImage:fail destination exists".
        if (existsSync(output) && options.overwrite === false) throw new Error('destination exists')
        mkdirSync(dirname(output), { recursive: true })
        const quality = Math.min(100, Math.max(1, options.quality ?? 100))
        const image = sharp(resolveNodePath(options.src))
        await (options.format === 'png' ? image.png() : image.flatten({ background: '#fff' }).jpeg({ quality })).toFile(output)
        return { path: output }
      } catch (error) {
        throw failure('convertImage', error)
      }
    },
    previewImage(options) {
      previews.push(structuredClone(options))
    },
    async saveImageToPhotosAlbum({ filePath }) {
      const path = filePath ? resolveNodePath(filePath) : ''
      if (!path || !existsSync(path)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
      // The counter keeps two saves with the same base name apart. The log gets the path the
      // caller passed, not that of the copy.
      copyFileSync(path, join(nodeTempDir(), `album_${++outputs}_${basename(path)}`))
      saved.push(filePath)
    },
    localFileInfo(path) {
      const file = resolveNodePath(path)
      return existsSync(file) ? { name: basename(file), size: statSync(file).size } : undefined
    },
    answerImages(answerer) {
      images = Array.isArray(answerer) ? () => [...answerer] : answerer
    },
    answerVideo(answerer) {
      video = typeof answerer === 'string' ? () => answerer : answerer
    },
    answerDocuments(...answers) {
      // Replaces the whole script; called without answers, it makes later picks stay silent.
      documents = answers
    },
    reset() {
      // Emptied in place because the picker exposes these same arrays.
      calls.length = 0
      previews.length = 0
      saved.length = 0
      images = cancel('chooseImage')
      video = cancel('chooseVideo')
      documents = [{ code: DOCUMENT_CANCELLED, detail: '' }]
    },
  }
}

/** The Node platform's one picker (installed by install.node.ts). */
export const nodePicker = createNodePicker()
