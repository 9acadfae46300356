/*
 * Checks the pure text rules that find an upload's extension, with one table of inputs and answers
 * per function. An empty answer means that no usable extension was found, which lets
 * `resolveUploadExt` move on to its next source.
 */
import { describe, expect, it } from 'vitest'
import { dataUrlExt, extFromPath, isDataUrl, normalizeExt, resolveUploadExt } from './uploadExt'

describe('upload extensions', () => {
  // Only one leading dot is dropped, so "..png" keeps a dot and fails; "abcdefghijk" has 11
  // letters, one over the limit.
  it.each([
    [' .JPEG ', 'jpg'],
    ['Png', 'png'],
    ['..png', ''],
    ['tar.gz', ''],
    ['abcdefghijk', ''],
    ['', ''],
  ])('normalizeExt(%j) is %j', (text, ext) => {
    expect(normalizeExt(text)).toBe(ext)
  })

  // A dot in a folder name does not count, and the fragment is cut before the last segment is
  // taken.
  it.each([
    ['/a/voice.aac?x=1#y', 'aac'],
    ['/a/b.c/noext', ''],
    ['http://host/x.MP4#frag.png', 'mp4'],
    ['blob:http://host/8d3c-41f2', ''],
  ])('extFromPath(%j) is %j', (path, ext) => {
    expect(extFromPath(path)).toBe(ext)
  })

  // "x-matroska" is missing from the MIME table, and its hyphen fails `normalizeExt`, so nothing
  // is left.
  it.each<[string, Parameters<typeof resolveUploadExt>, string]>([
    ['the explicit one first', [{ name: 'a.png' }, '/x/b.gif', 'webp'], 'webp'],
    ['the name of a Photo.JPEG', [{ name: 'Photo.JPEG' }, '/x/123', undefined], 'jpg'],
    ['the path next', [{ name: 'noext' }, '/x/clip.mov', undefined], 'mov'],
    ['the MIME table for a path without "."', [{ type: 'video/quicktime' }, '/x/clip', undefined], 'mov'],
    ['the MIME subtype last', [{ type: 'image/heic' }, '/x/shot', undefined], 'heic'],
    ['nothing for an odd subtype', [{ type: 'video/x-matroska' }, '/x/shot', undefined], ''],
  ])('resolveUploadExt takes %s', (_case, args, ext) => {
    expect(resolveUploadExt(...args)).toBe(ext)
  })

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['/storage/base64/photo.png', false],
    ['_doc/base64_photo.png', false],
    ['data:text/plain,hello', false],
  ])('isDataUrl(%j) is %j: a path that merely mentions base64 is a path', (text, answer) => {
    expect(isDataUrl(text)).toBe(answer)
  })

  it.each([
    ['data:image/jpeg;base64,AAAA', 'jpg'],
    ['data:image/jpg;base64,AAAA', 'jpg'],
    ['data:image/png;base64,AAAA', 'png'],
    ['data:image/webp;base64,AAAA', 'webp'],
  ])('dataUrlExt(%j) is %j', (text, ext) => {
    expect(dataUrlExt(text)).toBe(ext)
  })
})
