/*
 * Checks the pure functions behind the cropper: reading sizes and file type from the page's query,
 * choosing the MIME type and fitting the frame to the room on screen.
 */
import { describe, expect, it } from 'vitest'
import { frameOnScreen, mimeOf, readCropQuery } from './cropQuery'

describe('readCropQuery', () => {
  // A missing or unusable width becomes 200, and such a height takes its width: `150.6` rounds to
  // 151 for both sides, while `abc`, `-5` and `99999` fall back to 200.
  it.each([
    [{ destWidth: '600', rectWidth: '200', fileType: 'png' }, { destWidth: 600, destHeight: 600, rectWidth: 200, rectHeight: 200, fileType: 'png' }],
    [{ destWidth: '600', destHeight: '500', rectWidth: '300', rectHeight: '250', fileType: 'jpg' }, { destWidth: 600, destHeight: 500, rectWidth: 300, rectHeight: 250, fileType: 'jpg' }],
    [{}, { destWidth: 200, destHeight: 200, rectWidth: 200, rectHeight: 200, fileType: 'jpg' }],
    [{ destWidth: 'abc', rectWidth: '-5', fileType: 'PNG' }, { destWidth: 200, destHeight: 200, rectWidth: 200, rectHeight: 200, fileType: 'png' }],
    [{ destWidth: '99999', destHeight: '0', rectWidth: '150.6', fileType: 'gif' }, { destWidth: 200, destHeight: 200, rectWidth: 151, rectHeight: 151, fileType: 'jpg' }],
  ])('reads %j', (query, settings) => {
    expect(readCropQuery(query)).toEqual(settings)
  })

  it('encodes png as PNG and everything else as JPEG', () => {
    expect([mimeOf('png'), mimeOf('jpg')]).toEqual(['image/png', 'image/jpeg'])
  })

  // A frame only shrinks, keeping its proportions: 600 × 500 in 300 px is halved to 300 × 250. A
  // room of 0 leaves the size alone.
  it.each([
    [200, 200, 400, { width: 200, height: 200 }],
    [600, 500, 300, { width: 300, height: 250 }],
    [300, 250, 0, { width: 300, height: 250 }],
  ])('draws a %i × %i frame in %i px as %j', (rectWidth, rectHeight, room, frame) => {
    const settings = { ...readCropQuery({}), rectWidth, rectHeight }
    expect(frameOnScreen(settings, room)).toEqual(frame)
  })
})
