/*
 * Feeds whole user agent strings to parseUserAgent and compares the complete device record, so a
 * wrong brand, model, platform or system fails the case. The table calls it without touch points;
 * the last test adds them.
 */
import { describe, expect, it } from 'vitest'
import { parseUserAgent } from './userAgent'

describe('parseUserAgent', () => {
  // In the Redmi row the token after "Android 9" is "zh-cn", which is passed over as a locale, and
  // " Build/…" is cut from the next one, leaving "Redmi Note 8". The reduced "K" leaves no model,
  // and so no brand either.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
      { brand: 'samsung', model: 'SM-S918B', platform: 'android', system: 'Android 13' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 9; zh-cn; Redmi Note 8 Build/PKQ1.190616.001) AppleWebKit/537.36 Mobile Safari/537.36',
      { brand: 'xiaomi', model: 'Redmi Note 8', platform: 'android', system: 'Android 9' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { brand: '', model: '', platform: 'android', system: 'Android 10' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { brand: 'apple', model: 'iPhone', platform: 'ios', system: 'iOS 17.2.1' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { brand: '', model: '', platform: 'windows', system: 'Windows 10' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      { brand: 'apple', model: 'Macintosh', platform: 'macos', system: 'macOS 10.15.7' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/125.0', { brand: '', model: '', platform: 'linux', system: 'Linux' }],
    ['', { brand: '', model: '', platform: '', system: '' }],
  ])('reads %s', (ua, device) => {
    expect(parseUserAgent(ua)).toEqual(device)
  })

  it('tells an iPad, which presents itself as a Mac, by its touch points', () => {
    const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15'
    // The same string without touch points is the Macintosh row above. With 5, which is more than
    // 1, the version is read from "Version/17.1" and not from "10_15_7".
    expect(parseUserAgent(ua, 5)).toEqual({ brand: 'apple', model: 'iPad', platform: 'ios', system: 'iOS 17.1' })
  })
})
