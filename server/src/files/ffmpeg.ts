import { spawn } from 'node:child_process'

/** Longest a variant may take before ffmpeg is stopped. */
export const ffmpegTimeoutMs = 30_000

/**
 * Runs Debian's `ffmpeg` with an argument list (never through a shell, so no file name
 * is ever read as a command). Fails with the last lines of its error output.
 */
export function runFfmpeg(args: readonly string[], timeoutMs = ffmpegTimeoutMs): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.setEncoding('utf8')
    child.stderr.on('data', (chunk: string) => {
      errors = (errors + chunk).slice(-2000)
    })
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs)
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.once('close', (code, signal) => {
      clearTimeout(timer)
      if (code === 0) resolve()
      else reject(new Error(`ffmpeg ${signal ? `stopped by ${signal}` : `exited with ${code}`}: ${errors.trim()}`))
    })
  })
}
