/*
 * Checks the upload table and its helpers as pure functions, from extension clean-up to content
 * type and size limit, with no server or files.
 */
import { describe, expect, it } from 'vitest'
import { contentTypeOf } from './contentTypes'
import { contentTypeFits, normaliseExtension, sizeLimitOf, uploadTypeOf } from './uploadTypes'

/**
 * Kept by hand, so a type added to the table is untested until listed here.
 */
const accepted = ['jpg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'mp4', 'mov', 'm4v', '3gp', 'avi', 'wmv', 'flv', 'mkv', 'webm', 'mpg', 'mpeg', 'mp3', 'm4a', 'wav', 'wma', 'ogg', 'aac', 'flac', 'amr', 'pdf']

describe('the upload allow-list', () => {
  it.each(accepted)('serves an accepted %s with a content type of its own', (ext) => {
    expect(uploadTypeOf(ext)).toBeDefined()
    expect(contentTypeOf(`f.${ext}`)).not.toBe('application/octet-stream')
  })

  // `constructor` and `__proto__` are inherited by plain objects; only the own-property check
  // keeps them out.
  it.each(['html', 'svg', 'js', 'exe', 'apk', 'constructor', '__proto__', ''])('takes no %j file', (ext) => {
    expect(uploadTypeOf(ext)).toBeUndefined()
  })

  // "../png" loses one dot, and "./png" then fails the letters-and-digits pattern.
  it.each([
    [' .JPEG', 'jpg'],
    ['PNG', 'png'],
    ['../png', ''],
  ])('stores the extension %j as %j', (given, ext) => {
    expect(normaliseExtension(given)).toBe(ext)
  })

  it.each([
    ['image/png; charset=binary', true],
    ['application/octet-stream', true],
    [undefined, true],
    ['text/html', false],
    ['image/jpeg', false],
  ])('a png declared as %j fits: %s', (declared, fits) => {
    expect(contentTypeFits(uploadTypeOf('png')!, declared)).toBe(fits)
  })

  it('holds each kind to its limit under the server-wide one', () => {
    // The smaller limit wins: min(20, 50) here; video has no cap of its own.
    expect(sizeLimitOf('image', 50)).toBe(20 * 1024 * 1024)
    expect(sizeLimitOf('video', 50)).toBe(50 * 1024 * 1024)
    expect(sizeLimitOf('audio', 5)).toBe(5 * 1024 * 1024)
  })
})
