/*
 * Sends one file as a multipart form over node:http or node:https. The text before and after the
 * file is built first, so the exact length is known before the request opens; then the head, the
 * file's chunks and the tail are written in that order. Writing and reading the reply run side by
 * side, and the first of them to settle decides the result.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { basename } from 'node:path'
import type { TransferTask, UploadRequest, UploadResult } from './index'
import { TRANSFER_TIMEOUT } from './index'
import { contentTypeOfName, percentOf, transferFailure } from './names'
import { fsPathOf } from './nodeFiles'
import { asFailure, runTask } from './task'

/** A name or value inside a multipart header, escaped as browsers do. */
function quoted(text: string): string {
  // A raw quote or line break would end the value or the header line early: a"b is sent as a%22b.
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')
}

interface MultipartFrame {
  boundary: string
  head: Buffer
  tail: Buffer
}

/** The fields and the file part's header before the file's bytes, the closing boundary after them. */
function frameOf(request: UploadRequest, fileName: string): MultipartFrame {
  // Twelve random bytes give 24 hex digits, which makes it very unlikely that the file's own bytes
  // contain the boundary.
  const boundary = `----chengyu${randomBytes(12).toString('hex')}`
  const fields = Object.entries(request.formData ?? {}).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
  )
  const filePart =
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(request.name)}"; filename="${quoted(fileName)}"\r\n` +
    `Content-Type: ${contentTypeOfName(fileName)}\r\n\r\n`
  // The tail begins with the line break that closes the file part. Both ends are buffers so that
  // their length counts bytes, not characters.
  return { boundary, head: Buffer.from(fields.join('') + filePart, 'utf8'), tail: Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8') }
}

function readReply(response: IncomingMessage): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    response.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The chunks are joined before decoding, because a UTF-8 character may be split between two of
    // them.
    response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, data: Buffer.concat(chunks).toString('utf8') }))
    response.on('error', reject)
  })
}

/** Sends the body, reporting progress as each piece has been handed to the socket. */
async function sendBody(out: NodeJS.WritableStream, frame: MultipartFrame, fsPath: string, request: UploadRequest, total: number): Promise<void> {
  let sent = 0
  const write = (chunk: Buffer): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      // Waiting for the callback before the next write keeps about one chunk in memory, however
      // large the file is.
      out.write(chunk, (error) => (error ? reject(error) : resolve()))
    }).then(() => {
      sent += chunk.length
      request.onProgress?.({ progress: percentOf(sent, total), totalBytesSent: sent, totalBytesExpectedToSend: total })
    })
  await write(frame.head)
  // A file of 153600 bytes goes out as 65536, 65536 and 22528, with a progress call after each.
  for await (const chunk of createReadStream(fsPath, { highWaterMark: 64 * 1024 })) await write(chunk as Buffer)
  await write(frame.tail)
  out.end()
}

async function upload(request: UploadRequest, signal: AbortSignal): Promise<UploadResult> {
  const fsPath = fsPathOf(request.filePath, 'uploadFile')
  const info = await stat(fsPath).catch(() => undefined)
  if (!info?.isFile()) throw transferFailure('uploadFile', 'file not found')
  const frame = frameOf(request, request.fileName ?? basename(fsPath))
  // Has to match the bytes sendBody writes, since it is announced as the content length and is
  // also the base of the percentage.
  const total = frame.head.length + info.size + frame.tail.length
  const send = request.url.startsWith('https:') ? httpsRequest : httpRequest
  // These two come last to replace lower-case entries of the same name in the caller's header; the
  // boundary must be the one used in the body.
  const headers = { ...request.header, 'content-type': `multipart/form-data; boundary=${frame.boundary}`, 'content-length': String(total) }
  // A server may answer before it has read the whole body (a refused session): its answer
  // then wins over the broken write that follows.
  return new Promise((resolve, reject) => {
    // Set as soon as the reply's headers arrive. From then on readReply settles the promise and
    // errors of the sending side are ignored.
    let answered = false
    const out = send(request.url, { method: 'POST', headers, signal }, (response) => {
      answered = true
      readReply(response).then(resolve, (error: unknown) => reject(asFailure('uploadFile', error)))
    })
    // Without a listener, an error event on the request would be thrown as an uncaught exception.
    out.on('error', (error) => {
      if (!answered) reject(asFailure('uploadFile', error))
    })
    sendBody(out, frame, fsPath, request, total).catch((error: unknown) => {
      if (answered) return
      // When reading the file fails midway the request is still open and waiting for bytes, so it
      // is closed here.
      out.destroy()
      reject(asFailure('uploadFile', error))
    })
  })
}

/** A multipart POST over node:http with the file streamed from disk. */
export function nodeUpload(request: UploadRequest): TransferTask<UploadResult> {
  return runTask('uploadFile', request.timeout ?? TRANSFER_TIMEOUT, (signal) => upload(request, signal))
}
