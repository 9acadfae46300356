/** The device description a browser's user agent gives away. */
export interface UserAgentDevice {
  brand: string
  model: string
  platform: string
  system: string
}

/** Model name prefixes of the common Android makers, lower-case brand names. */
const ANDROID_BRANDS: Array<[RegExp, string]> = [
  [/^SM-/, 'samsung'],
  [/^Pixel/, 'google'],
  [/^HUAWEI/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^(Mi |MI |Redmi|Xiaomi)/, 'xiaomi'],
  [/^(OPPO|CPH)/i, 'oppo'],
  [/^vivo/i, 'vivo'],
  [/^OnePlus/i, 'oneplus'],
]

/** Tokens of the system part that name no model: a locale, the web-view mark, Chrome's reduced "K", Firefox's marks. */
const NOT_A_MODEL = /^([a-z]{2}[-_][a-z]{2}|wv|K|U|Mobile|Tablet|rv:.*)$/i

function androidDevice(ua: string): UserAgentDevice {
  const version = /Android\s+([\d.]+)/i.exec(ua)?.[1] ?? ''
  // "(Linux; Android 13; SM-S918B Build/TP1A...)": the model follows the version.
  const tokens = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((t) => t.trim())
  const androidAt = tokens.findIndex((t) => /^Android/i.test(t))
  const after = androidAt < 0 ? [] : tokens.slice(androidAt + 1)
  const model = (after.find((t) => t && !NOT_A_MODEL.test(t)) ?? '').replace(/\s+Build\/.*$/, '')
  const brand = ANDROID_BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? ''
  return { brand, model, platform: 'android', system: version ? `Android ${version}` : 'Android' }
}

function iosDevice(ua: string, model: string): UserAgentDevice {
  const version = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  return { brand: 'apple', model, platform: 'ios', system: version ? `iOS ${version}` : 'iOS' }
}

function desktopDevice(ua: string): UserAgentDevice {
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return { brand: '', model: '', platform: 'windows', system: `Windows ${windows[1] === '10.0' ? '10' : windows[1]}` }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (mac) return { brand: 'apple', model: 'Macintosh', platform: 'macos', system: `macOS ${mac[1].replace(/_/g, '.')}` }
  if (/CrOS/.test(ua)) return { brand: '', model: '', platform: 'chromeos', system: 'ChromeOS' }
  if (/Linux/.test(ua)) return { brand: '', model: '', platform: 'linux', system: 'Linux' }
  return { brand: '', model: '', platform: '', system: '' }
}

/**
 * Reads brand, model, platform and system from a user agent. `touchPoints` tells an iPad
 * (which presents itself as a Mac) from a Mac.
 */
export function parseUserAgent(ua: string, touchPoints = 0): UserAgentDevice {
  if (/Android/i.test(ua)) return androidDevice(ua)
  const apple = /\((iPhone|iPad|iPod)/.exec(ua)
  if (apple) return iosDevice(ua, apple[1])
  if (/Macintosh/.test(ua) && touchPoints > 1) {
    const version = /Version\/([\d.]+)/.exec(ua)?.[1] ?? ''
    return { brand: 'apple', model: 'iPad', platform: 'ios', system: version ? `iOS ${version}` : 'iOS' }
  }
  return desktopDevice(ua)
}
