/*
 * Feeds short hand-built file heads to `sniffContainer` and checks the container it names, or
 * undefined for unlisted content. The two helpers lay out the bytes in memory, so no file is read.
 */
import { describe, expect, it } from 'vitest'
import { sniffContainer, type Container } from './formats'

/**
 * Text gives one byte per character and number lists pass as they are; no parts give an empty
 * head.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)))
/**
 * The type lands at offset 4 and the brand at 8, where `boxOf` looks; the leading size is not
 * checked.
 */
const box = (type: string, brand: string): Uint8Array => bytes([0, 0, 0, 0x18], type, brand, [0, 0, 0, 0])

describe('sniffContainer', () => {
  // The second byte separates the frame rows: 0xfb has layer bits 01, so mp3; 0xf1 has 00, so aac.
  it.each<[string, Uint8Array, Container | undefined]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['GIF', bytes('GIF89a'), 'gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['WAVE', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), 'wave'],
    ['AVI', bytes('RIFF', [1, 2, 3, 4], 'AVI LIST'), 'avi'],
    ['an unknown RIFF form', bytes('RIFF', [1, 2, 3, 4], 'CDXA'), undefined],
    ['MP4', box('ftyp', 'isom'), 'isobmff'],
    ['HEIC', box('ftyp', 'heic'), 'heif'],
    ['an old QuickTime file', box('moov', 'mvhd'), 'quicktime'],
    ['Matroska / WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'matroska'],
    ['ASF', bytes([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11]), 'asf'],
    ['MPEG program stream', bytes([0, 0, 1, 0xba]), 'mpeg'],
    ['MP3 with a tag', bytes('ID3', [4, 0]), 'mp3'],
    ['an MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'mp3'],
    ['AAC in ADTS', bytes([0xff, 0xf1, 0x50, 0x80]), 'aac'],
    ['Ogg', bytes('OggS'), 'ogg'],
    ['FLAC', bytes('fLaC'), 'flac'],
    ['AMR', bytes('#!AMR\n'), 'amr'],
    ['PDF', bytes('%PDF-1.7'), 'pdf'],
    ['FLV', bytes('FLV', [1, 5]), 'flv'],
    ['HTML', bytes('<!doctype html>'), undefined],
    ['a script', bytes('#!/bin/sh'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, head, container) => {
    expect(sniffContainer(head)).toBe(container)
  })
})
