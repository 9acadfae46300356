/** The FFmpeg argument lists of video compression and thumbnails. */

/** Width at most 720, the height in proportion and even; smaller videos keep their size. */
export const SCALE_FILTER = "scale='min(iw,720)':'trunc(ih*min(720/iw,1)/2)*2'"

/** HDR to standard range: BT.709, TV range, 8-bit 4:2:0. */
export const TONE_MAP_FILTER =
  'zscale=t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=tonemap=hable:desat=0:peak=100,zscale=t=bt709:m=bt709:r=tv,format=yuv420p'

const LOWER_RATE_FROM = 5242880

/** The video bit rate by the source's length in bytes; a missing length counts as large. */
export function bitRateFor(size: number | undefined): string {
  return size !== undefined && size < LOWER_RATE_FROM ? '4000k' : '2500K'
}

export interface PassInput {
  input: string
  output: string
  rate: string
  hdr: boolean
}

function iosPass({ input, output, rate, hdr }: PassInput): string[] {
  if (hdr) {
    return ['-hide_banner', '-hwaccel', 'videotoolbox', '-i', input, '-vf', `${SCALE_FILTER},${TONE_MAP_FILTER}`, '-c:v', 'h264_videotoolbox',
      '-allow_sw', '1', '-b:v', rate, '-profile:v', 'high', '-c:a', 'aac', '-b:a', '128k', '-map', '0:v:0', '-map', '0:a:0',
      '-movflags', '+faststart', '-threads', '14', output, '-stats']
  }
  return ['-hide_banner', '-hwaccel', 'videotoolbox', '-i', input, '-vf', SCALE_FILTER, '-c:v', 'h264_videotoolbox', '-allow_sw', '1',
    '-b:v', rate, '-quality', 'realtime', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', '32000',
    '-movflags', '+faststart', '-threads', '14', output, '-stats']
}

function androidHardwarePass({ input, output, rate, hdr }: PassInput): string[] {
  if (hdr) {
    return ['-hide_banner', '-hwaccel', 'mediacodec', '-i', input, '-vf', `${SCALE_FILTER},${TONE_MAP_FILTER}`, '-c:v', 'h264_mediacodec',
      '-b:v', rate, '-r', '30', '-c:a', 'aac', '-b:a', '64k', '-ar', '44100', '-movflags', '+faststart', '-threads', '14', output]
  }
  return ['-hide_banner', '-hwaccel', 'mediacodec', '-i', input, '-c:v', 'h264_mediacodec', '-b:v', rate, '-c:a', 'aac', '-b:a', '64k',
    '-ac', '1', '-ar', '32000', '-movflags', '+faststart', '-threads', '14', output, '-stats']
}

function androidSoftwarePass({ input, output, rate, hdr }: PassInput): string[] {
  return ['-hide_banner', '-i', input, '-vf', hdr ? `${SCALE_FILTER},${TONE_MAP_FILTER}` : SCALE_FILTER, '-c:v', 'libx264',
    '-preset', 'ultrafast', '-b:v', rate, '-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', '32000', '-movflags', '+faststart',
    '-threads', '14', output, '-stats']
}

/** The passes in the order they are tried: one on iOS; hardware, then software, elsewhere. */
export function compressionPasses(ios: boolean, pass: PassInput): string[][] {
  return ios ? [iosPass(pass)] : [androidHardwarePass(pass), androidSoftwarePass(pass)]
}

/** The one-frame cut at `msec` milliseconds, tone-mapped for an HDR video. */
export function thumbnailArgs(input: string, output: string, msec: number, hdr: boolean): string[] {
  return ['-hide_banner', '-ss', `${msec}ms`, '-i', input, '-vframes', '1', '-q:v', '3', ...(hdr ? ['-vf', TONE_MAP_FILTER] : []),
    '-f', 'image2', output]
}
