/*
 * Drives video compression, thumbnails and HDR detection with the real FFmpeg, so `ffmpeg` and
 * `ffprobe` must be on the machine. Two one-second clips, one standard and one HDR, are made once
 * and reused. A recording wrapper is installed in the engine's place and notes the arguments of
 * the jobs, which the tests compare with the expected passes. The progress arithmetic runs on a
 * scripted engine instead, because it needs exact log lines.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ffmpegFacility } from '@/platform/ffmpeg'
import type { FfmpegEngine, SessionCallbacks } from '@/platform/ffmpeg'
import { nodeFakes } from '@/platform/install.node'
import { setNodeDocumentDir } from '@/platform/ffmpeg/nodePaths'
import { compressVideo, getVideoThumb, isHdrVideo } from './video'
import type { CompressProgress } from './video'

/**
 * Caps the width at 720 without enlarging, and rounds the height down to an even number. 1280×720
 * gives 720 × 0.5625 = 405, so 404; the 320×240 clips keep their size.
 */
const SCALE = "scale='min(iw,720)':'trunc(ih*min(720/iw,1)/2)*2'"
/**
 * Goes to linear light, maps the tones there, then returns to BT.709 limited range in 8-bit 4:2:0.
 * The order matters, as the tone mapping works on linear values.
 */
const TONE_MAP =
  'zscale=t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=tonemap=hable:desat=0:peak=100,zscale=t=bt709:m=bt709:r=tv,format=yuv420p'

let folder: string
let sdr: string
let hdr: string

/** A one-second 320×240 clip with sound; the HDR one carries PQ / BT.2020 colour tags. */
function makeClip(name: string, colour: string[]): string {
  const path = join(folder, name)
  // The arguments go to the program without a shell, so odd characters in `path` need no quoting.
  // A failing FFmpeg throws here and stops the setup.
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', ...colour, '-c:a', 'aac', path,
  ])
  return path
}

function streamsOf(path: string): Array<Record<string, unknown>> {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], { encoding: 'utf8' })
  return (JSON.parse(out) as { streams: Array<Record<string, unknown>> }).streams
}

/** The real Node FFmpeg, with every job's arguments and every information request written down. */
function recording(engine: FfmpegEngine = nodeFakes.ffmpeg) {
  // Both arrays are returned live and filled by the wrapper, so a test that wants a clean list
  // must empty it in place.
  const jobs: string[][] = []
  const probes: string[] = []
  const wrapped: FfmpegEngine = {
    kind: 'ffmpeg',
    absolutePath: (path) => engine.absolutePath(path),
    getMediaInformation(path) {
      probes.push(path)
      return engine.getMediaInformation(path)
    },
    execute(args, callbacks) {
      // Copies the list, so a later change to the passed array cannot alter the record.
      jobs.push([...args])
      return engine.execute(args, callbacks)
    },
    cancel: (id) => engine.cancel(id),
  }
  ffmpegFacility.install(wrapped)
  return { jobs, probes }
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'video-test-'))
  // Output paths that begin with `_doc/` land in this folder, which is removed together with the
  // clips.
  setNodeDocumentDir(join(folder, 'doc'))
  // A name with blanks, quotes and a semicolon: each path must reach FFmpeg as one argument.
  sdr = makeClip("sd r's; clip.mp4", [])
  hdr = makeClip('hdr.mp4', ['-color_trc', 'smpte2084', '-color_primaries', 'bt2020', '-colorspace', 'bt2020nc'])
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('compressVideo on FFmpeg', () => {
  let jobs: string[][]
  // The outer parentheses are needed: without them the brace would open a function body instead of
  // a destructuring assignment.
  beforeEach(() => ({ jobs } = recording()))

  it('sends a small standard-range video as it is, without any job or abort handle', async () => {
    let readied = false
    // 2,000,000 bytes is below the limit of 3,145,728 and the clip is not HDR, so `src` comes back
    // before `runPasses` could hand out a handle.
    await expect(compressVideo({ src: sdr, size: 2_000_000, duration: 1, onReady: () => (readied = true) })).resolves.toBe(sdr)
    expect(jobs).toEqual([])
    expect(readied).toBe(false)
  })

  it('on Android falls back from the hardware pass to the software pass into the same file', async () => {
    const output = await compressVideo({ src: sdr, size: 4_000_000, duration: 1 })
    expect(output).toMatch(/[/\\]doc[/\\]output_compressed_video_\d+\.mp4$/)
    // 4,000,000 bytes is over the skip limit and gets 4000k. The hardware pass fails on this
    // machine, so the software pass follows; only that one scales, as the clip is not HDR.
    expect(jobs).toEqual([
      ['-hide_banner', '-hwaccel', 'mediacodec', '-i', sdr, '-c:v', 'h264_mediacodec', '-b:v', '4000k', '-c:a', 'aac', '-b:a', '64k',
        '-ac', '1', '-ar', '32000', '-movflags', '+faststart', '-threads', '14', output, '-stats'],
      ['-hide_banner', '-i', sdr, '-vf', SCALE, '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4000k', '-c:a', 'aac', '-b:a', '64k',
        '-ac', '1', '-ar', '32000', '-movflags', '+faststart', '-threads', '14', output, '-stats'],
    ])
    const [video, audio] = streamsOf(output)
    expect(video).toMatchObject({ codec_name: 'h264', width: 320, height: 240 })
    expect(audio).toMatchObject({ codec_name: 'aac', channels: 1, sample_rate: '32000' })
  })

  it('tone-maps a small HDR video and picks the bit rate by size (none given counts as large)', async () => {
    // The size alone would let this file through unchanged; being HDR is what forces the
    // compression.
    const output = await compressVideo({ src: hdr, size: 2_000_000, duration: 1 })
    expect(jobs.map((args) => [args[args.indexOf('-vf') + 1] ?? '', args[args.indexOf('-b:v') + 1]])).toEqual([
      [`${SCALE},${TONE_MAP}`, '4000k'],
      [`${SCALE},${TONE_MAP}`, '4000k'],
    ])
    expect(jobs[0]).toContain('-r')
    // The tags of the finished file show that the tone mapping took effect, beyond the arguments
    // having been passed.
    expect(streamsOf(output)[0]).toMatchObject({ color_transfer: 'bt709', color_primaries: 'bt709', pix_fmt: 'yuv420p' })

    jobs.length = 0
    // Without a size the skip test cannot apply, so even this tiny clip is compressed. Two calls
    // with two passes each give the four rates below.
    await compressVideo({ src: sdr, duration: 1 })
    await compressVideo({ src: sdr, size: 6_000_000, duration: 1 })
    expect(jobs.map((args) => args[args.indexOf('-b:v') + 1])).toEqual(['2500K', '2500K', '2500K', '2500K'])
  })

  it('on iOS runs the one VideoToolbox pass and fails when it fails', async () => {
    nodeFakes.system.override({ platform: 'ios' })
    // The VideoToolbox pass cannot run here, and iOS has no second pass to fall back on, so its
    // failure is the final answer.
    await expect(compressVideo({ src: hdr, size: 6_000_000, duration: 1 })).rejects.toThrow(/^视频压缩失败$/)
    expect(jobs).toHaveLength(1)
    // `-stats` closes the argument list, which puts the output path second from the end.
    const output = jobs[0][jobs[0].length - 2]
    expect(jobs[0]).toEqual([
      '-hide_banner', '-hwaccel', 'videotoolbox', '-i', hdr, '-vf', `${SCALE},${TONE_MAP}`, '-c:v', 'h264_videotoolbox', '-allow_sw', '1',
      '-b:v', '2500K', '-profile:v', 'high', '-c:a', 'aac', '-b:a', '128k', '-map', '0:v:0', '-map', '0:a:0',
      '-movflags', '+faststart', '-threads', '14', output, '-stats',
    ])
  })

  it('fails "mute" on abort, and the cancelled pass starts no further pass', async () => {
    // The abort comes from inside `onReady`, the earliest moment a caller can ask for it.
    const compressing = compressVideo({ src: sdr, size: 4_000_000, duration: 1, onReady: ({ abort }) => abort() })
    await expect(compressing).rejects.toThrow(/^mute$/)
    // The rejection does not wait for FFmpeg to stop. The pause gives a wrongly started second
    // pass time to show up in `jobs`.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(jobs).toHaveLength(1)
    expect(nodeFakes.ffmpeg.running()).toBe(0)
    expect(existsSync(jobs[0][jobs[0].length - 2])).toBe(false)
  })

  it.each([
    ['a positive duration', 1],
    ['no duration', 0],
  ])('reports progress from the log with %s and 100 at the end', async (_name, duration) => {
    const seen: CompressProgress[] = []
    await compressVideo({ src: sdr, size: 4_000_000, duration, onProgressUpdate: (p) => seen.push(p) })
    // The last report is left out because `compressVideo` sends it itself after the passes, not
    // from a log line.
    const during = seen.slice(0, -1)
    expect(during.length).toBeGreaterThan(0)
    // With a duration of 1, half a second done is 50 percent; with 0 the percentage stays 0 while
    // `second` still counts.
    for (const p of during) expect(p).toEqual({ progress: duration > 0 ? (p.second / duration) * 100 : 0, second: p.second, total: duration })
    expect(Math.max(...during.map((p) => p.second))).toBeGreaterThan(0.5)
    expect(seen.at(-1)).toEqual({ progress: 100, second: duration, total: duration })
  })
})

/** An FFmpeg that answers every job with the given log lines, then success. */
function scripted(lines: string[]): FfmpegEngine {
  return {
    kind: 'ffmpeg',
    absolutePath: (path) => path,
    // No streams means no HDR tags, so the clip counts as standard range.
    getMediaInformation: async () => ({ streams: [] }),
    execute(_args, callbacks: SessionCallbacks) {
      // The delay lets `execute` return its session id before the first callback arrives, as a
      // real job would.
      setTimeout(() => {
        for (const message of lines) callbacks.onLog({ message })
        // Success on the first pass means no further pass runs and the log lines are reported only
        // once.
        callbacks.onComplete({ isSuccess: true, returnCode: 0 })
      }, 0)
      return 1
    },
    cancel: () => undefined,
  }
}

describe('compressVideo progress', () => {
  // 00:01:30 is 90 s, or 50 percent of 180; 00:03:10 is 190 s, about 105.6 percent. The line
  // without a time reports nothing, and the closing 100 comes for any duration.
  it.each([
    [180, [50, (190 / 180) * 100, 100]],
    [0, [0, 0, 100]],
    [-5, [0, 0, 100]],
  ])('with a duration of %d reports %j (not clamped, 0 while the duration is not positive)', async (duration, expected) => {
    ffmpegFacility.install(scripted(['frame= 1 time=00:01:30.00 bitrate=1kbits/s', 'no time here', 'size=1kB time=00:03:10.00 speed=1x']))
    const seen: CompressProgress[] = []
    await compressVideo({ src: '/videos/a.mp4', size: 6_000_000, duration, onProgressUpdate: (p) => seen.push(p) })
    expect(seen.map((p) => p.progress)).toEqual(expected)
    expect(seen.map((p) => p.second)).toEqual([90, 190, duration])
  })
})

describe('getVideoThumb on FFmpeg', () => {
  let jobs: string[][]
  beforeEach(() => ({ jobs } = recording()))

  it('cuts the frame at 120 ms into a JPEG by default', async () => {
    // `width` and `height` are passed to show that they leave no trace in the FFmpeg arguments.
    const output = await getVideoThumb({ path: sdr, width: 100, height: 100 })
    expect(output).toMatch(/[/\\]doc[/\\]output_cut_video_\d+\.jpg$/)
    expect(jobs).toEqual([['-hide_banner', '-ss', '120ms', '-i', sdr, '-vframes', '1', '-q:v', '3', '-f', 'image2', output]])
    expect(readFileSync(output).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  it('tone-maps an HDR frame, and two cuts in the same instant get two files', async () => {
    // Both calls start in the same turn, so a file name built from the clock alone would collide.
    const [first, second] = await Promise.all([getVideoThumb({ path: hdr, msec: 500 }), getVideoThumb({ path: hdr, msec: 500 })])
    expect(first).not.toBe(second)
    expect(jobs[0]).toEqual(['-hide_banner', '-ss', '500ms', '-i', hdr, '-vframes', '1', '-q:v', '3', '-vf', TONE_MAP, '-f', 'image2', first])
    expect(existsSync(first) && existsSync(second)).toBe(true)
  })

  // The options are functions because the table is built before `beforeAll` runs, when `folder`
  // and `sdr` are still unset. The missing file first counts as standard range when probing fails,
  // then fails in the cutting pass.
  it.each([
    ['a file that is no video', () => ({ path: join(folder, 'missing.mp4') }), /^视频缩略图生成失败$/],
    ['an abort', () => ({ path: sdr, onReady: ({ abort }: { abort(): void }) => abort() }), /^mute$/],
  ])('fails on %s', async (_name, options, failure) => {
    await expect(getVideoThumb(options())).rejects.toThrow(failure)
  })
})

describe('isHdrVideo', () => {
  it('reads the colour tags once per path in a row', async () => {
    const { probes } = recording()
    // A path not asked about before keeps an answer remembered from an earlier test from hiding
    // the first probe.
    const other = join(folder, 'hdr-copy.mp4')
    copyFileSync(hdr, other)
    expect([await isHdrVideo(other), await isHdrVideo(other), await isHdrVideo(sdr), await isHdrVideo(other)]).toEqual([true, true, false, true])
    // Four questions cost three probes: the repeat is answered from memory, but asking about `sdr`
    // replaces the single remembered path, so `other` is probed again.
    expect(probes).toEqual([other, sdr, other])
  })
})
