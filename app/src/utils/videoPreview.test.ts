/*
 * Checks how the preview page reads its query: when a source or title is decoded, what replaces an
 * absent title, and which values decide about saving.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue, decodeVideoSrc, isRemoteAddress, previewTitle, showsSave } from './videoPreview'

describe('decodeVideoSrc', () => {
  // Decoding depends on an encoded "://" in either letter case, so a plain address keeps its
  // "%20". The broken "%E0%A4%A" makes decoding throw, and the text comes back untouched.
  it.each([
    ['', ''],
    [undefined, ''],
    ['https%3A%2F%2Fcdn.example%2Fa%20b.mp4', 'https://cdn.example/a b.mp4'],
    ['https%3a%2f%2fcdn.example%2Fv.mp4', 'https://cdn.example/v.mp4'],
    ['https://cdn.example/a%20b.mp4', 'https://cdn.example/a%20b.mp4'],
    ['_doc/media/v.mp4', '_doc/media/v.mp4'],
    ['https%3A%2F%2Fbad%E0%A4%A', 'https%3A%2F%2Fbad%E0%A4%A'],
  ])('%j plays %j', (src, decoded) => {
    expect(decodeVideoSrc(src)).toBe(decoded)
  })
})

describe('title and save', () => {
  it.each([
    [undefined, '预览视频'],
    ['', '预览视频'],
    ['%E6%88%91%E7%9A%84%E8%A7%86%E9%A2%91', '我的视频'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('title %j reads %j', (title, text) => {
    expect(previewTitle(title)).toBe(text)
  })

  it('decodes any query value with its fallback', () => {
    expect(decodeQueryValue('a%20b')).toBe('a b')
    expect(decodeQueryValue(undefined, 'x')).toBe('x')
  })

  // Only the text "1" hides saving; the number 1 does not.
  it.each([['1', false], ['0', true], [undefined, true], [1, true]])('hideSave %j shows save: %s', (hideSave, shown) => {
    expect(showsSave(hideSave)).toBe(shown)
  })

  it.each([['https://a/v.mp4', true], ['HTTP://a/v.mp4', true], ['_doc/media/v.mp4', false], ['blob:http://a/1', false], ['httpx://a', false]])(
    '%s is remote: %s',
    (src, remote) => {
      expect(isRemoteAddress(src)).toBe(remote)
    },
  )
})
