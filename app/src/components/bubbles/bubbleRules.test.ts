/*
 * Checks the bubbles' pure size and text rules against tables of inputs and exact results, with no
 * component mounted. Many rows sit on a boundary or pass a missing value, since the rules take
 * unknown input and must still return something drawable. A change to a limit in the rules
 * therefore has to be matched by new numbers here.
 */
import { describe, expect, it } from 'vitest'
import {
  callDuration,
  callIcon,
  cardLabel,
  faceBox,
  fileExtLabel,
  fileSizeText,
  fileStatusText,
  imageBox,
  isRedOpened,
  LOADING_PALETTE,
  loadingColour,
  redKindLabel,
  redRecipientLine,
  voiceSeconds,
  voiceWidth,
} from './bubbleRules'

describe('imageBox', () => {
  it.each([
    [80, 60, { width: 80, height: 60 }],
    [4000, 100, { width: 360, height: 110 }],
    [300, 600, { width: 200, height: 400 }],
    [100, 4000, { width: 110, height: 400 }],
    [720, 480, { width: 360, height: 240 }],
    [500, 0, { width: 360, height: 360 }],
    [500, undefined, { width: 360, height: 360 }],
    [120, 120, { width: 360, height: 360 }],
  ])('%s × %s gives %j', (w, h, box) => {
    // At 4000 × 100 the ratio is 40, so the height would be 360 / 40 = 9 and is raised to 110. A
    // zero or missing height counts as ratio 1, hence the square.
    expect(imageBox(w, h)).toEqual(box)
  })
})

describe('faceBox', () => {
  it.each([
    [120, 80, { width: 120, height: 80 }],
    [600, 300, { width: 300, height: 150 }],
    [300, 600, { width: 150, height: 300 }],
    [400, 400, { width: 300, height: 300 }],
    [undefined, 80, { width: 300, height: 300 }],
    [0, 0, { width: 300, height: 300 }],
  ])('%s × %s gives %j', (w, h, box) => {
    expect(faceBox(w, h)).toEqual(box)
  })
})

describe('loadingColour', () => {
  it('draws from the palette at either end of the random range', () => {
    expect(loadingColour(() => 0)).toBe(LOADING_PALETTE[0])
    // With five colours, 0.999999 × 5 = 4.999995 floors to 4, the last index.
    expect(loadingColour(() => 0.999999)).toBe(LOADING_PALETTE[LOADING_PALETTE.length - 1])
  })
})

describe('voice bubble', () => {
  it.each([
    [0, 230, '0″'],
    [10000, 262, '10″'],
    [59999, 420, '59″'],
    [600000, 420, '600″'],
    [undefined, 230, '0″'],
  ])('%s ms: width %s, text %s', (ms, width, text) => {
    // 10000 ms gives 230 + 32 = 262, while 59999 ms gives about 422 and is capped at 420. The
    // comparison is approximate because 0.0032 has no exact binary form.
    expect(voiceWidth(ms)).toBeCloseTo(width, 6)
    expect(voiceSeconds(ms)).toBe(text)
  })
})

describe('call bubble', () => {
  it.each([
    [65, '01:05'],
    [6000, '100:00'],
    [9, '00:09'],
    [0, ''],
    [undefined, ''],
  ])('%s s reads %j', (seconds, text) => {
    // Minutes are not carried into hours: 6000 s reads as 100 minutes.
    expect(callDuration(seconds)).toBe(text)
  })

  it('draws an icon only for the two call kinds', () => {
    expect([callIcon('video'), callIcon('voice'), callIcon('other')]).toEqual(['video', 'voice', 'none'])
  })
})

describe('file bubble', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741824, '1.0GB'],
    [undefined, '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    // The unit is chosen from the raw byte count before rounding, so 1048575 stays in KB although
    // it rounds to 1024.0.
    expect(fileSizeText(bytes)).toBe(text)
  })

  it('tells the upload while it runs, and the extension box', () => {
    expect(fileStatusText('loading', 42, 2048)).toBe('上传中 42% · 2.0KB')
    expect(fileStatusText('loading', undefined, 10)).toBe('上传中 0% · 10B')
    expect(fileStatusText('success', 42, 10)).toBe('10B')
    expect([fileExtLabel('PDF'), fileExtLabel(''), fileExtLabel(undefined)]).toEqual(['pdf', 'file', 'file'])
  })
})

describe('card bubble', () => {
  it('labels group and personal cards', () => {
    expect([cardLabel(1), cardLabel('2'), cardLabel(undefined)]).toEqual(['群名片', '个人名片', '名片'])
  })
})

describe('red-packet bubble', () => {
  it('is opened when its id is among the opened ones, as text or number', () => {
    expect(isRedOpened(5, ['5'])).toBe(true)
    expect(isRedOpened('5', [5])).toBe(true)
    expect(isRedOpened('5', ['6'])).toBe(false)
    // An empty packet id is refused before the list is searched, so an equal empty entry does not
    // match.
    expect(isRedOpened('', [''])).toBe(false)
  })

  it.each([
    ['专属', '{"toUserName":"小红"}', '给 小红 的红包'],
    ['专属', { toUserName: '小红' }, '给 小红 的红包'],
    ['专属', '{not json', ''],
    ['专属', '{}', ''],
    ['普通', '{"toUserName":"小红"}', ''],
  ])('a %s packet with ext %j reads %j', (type, ext, line) => {
    // Unparsable ext gives an empty line instead of throwing, and a type other than the exclusive
    // word returns before ext is read.
    expect(redRecipientLine(type, ext, '专属')).toBe(line)
  })

  it('labels the kind, an empty kind as ordinary', () => {
    expect([redKindLabel('拼手气', '普通'), redKindLabel('', '普通'), redKindLabel(undefined, '普通')]).toEqual(['拼手气红包', '普通红包', '普通红包'])
  })
})
