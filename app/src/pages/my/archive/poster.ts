/** The card's two drawings: the visible QR and the complete poster. */
import { canvas, type CanvasContext, type LoadedImage } from '@/platform/canvas'
import { THEME } from '@/theme/colors'
import { DEFAULT_AVATAR, type ProfileRecord } from './profileView'
import { loadFirstPicture, loadPicture } from './posterExport'
import { clipText, coverImageRect, drawQrModules, setCanvasFont, withTimeout } from './qrDraw'
import { cardAvatarCandidates, contactLabel, displayContact, displayName, FEMALE_SIGN, POSTER_BACKGROUND, sexOf } from './qrCardView'

export const DRAW_TIMEOUT = 5000
export const QR_CANVAS = 'profileQrCode'
export const POSTER_CANVAS = 'profileCardPoster'

/** Converts design units (750 across the window) into pixels. */
export type Rpx = (value: number) => number

/**
 * Tries the candidates in order and rejects when none of them loads.
 */
export async function loadAvatar(record: ProfileRecord, defaultOnly: boolean): Promise<LoadedImage> {
  return (await loadFirstPicture(defaultOnly ? [DEFAULT_AVATAR] : cardAvatarCandidates(record), '二维码名片头像加载失败')).image
}

export async function drawVisibleQr(link: string, side: number): Promise<void> {
  const ctx = canvas.context(QR_CANVAS, side, side)
  ctx.clearRect(0, 0, side, side)
  drawQrModules(ctx, link, 0, 0, side)
  // Turns a drawing that never reports completion into an error after 5000 ms, so the caller is
  // not left waiting.
  await withTimeout(ctx.draw(), DRAW_TIMEOUT, '二维码生成超时')
}

/**
 * `width` and `height` are in pixels, while the layout inside the poster is given in design units
 * and passed through `rpx`.
 */
export interface PosterInput {
  record: ProfileRecord
  link: string
  width: number
  height: number
  rpx: Rpx
  /**
   * Set when the poster must be drawn without the user's pictures, leaving the default avatar as
   * the sole candidate.
   */
  defaultAvatarOnly: boolean
  /** hears the avatar's source as soon as it is known */
  onAvatar(source: string): void
}

interface PosterImages {
  background: LoadedImage
  avatar: LoadedImage
  /**
   * Null unless the record's sex is 2; paintHead then leaves the sign out.
   */
  female: LoadedImage | null
}

function paintHead(ctx: CanvasContext, input: PosterInput, images: PosterImages): void {
  const { rpx, record } = input
  const box = { x: rpx(45), y: rpx(45), width: rpx(100), height: rpx(100) }
  // A 100-unit square at 45 puts the centre of the round avatar at 95, 95.
  const centreX = box.x + box.width / 2
  const centreY = box.y + box.height / 2
  ctx.save()
  ctx.circle(centreX, centreY, box.width / 2)
  ctx.clip()
  const face = coverImageRect(box, images.avatar)
  ctx.drawImage(images.avatar.path, face.x, face.y, face.width, face.height)
  // Lifts the circular clip before the ring is stroked; with it in force the outer half of the
  // line would be cut off, and all later drawing would stay inside the circle.
  ctx.restore()
  ctx.circle(centreX, centreY, box.width / 2)
  ctx.setStrokeStyle(THEME.accent)
  ctx.setLineWidth(rpx(2))
  ctx.stroke()

  const sex = sexOf(record)
  // A record with a sign gives the name 300 units instead of 390, which keeps room for the sign on
  // the right.
  const limit = rpx(sex ? 300 : 390)
  ctx.setFillStyle('#edf5ff')
  ctx.setTextBaseline('top')
  const name = clipText(ctx, displayName(record), rpx(36), limit, 600)
  ctx.fillText(name, rpx(168), rpx(55), limit)
  // Capped because fillText was given the same limit. A name 100 units wide puts the sign at 168 +
  // 100 + 18 = 286.
  const nameWidth = Math.min(ctx.measureText(name), limit)
  const signX = rpx(168) + nameWidth + rpx(18)
  if (sex === 2 && images.female) ctx.drawImage(images.female.path, signX, rpx(57), rpx(31), rpx(33))
  if (sex === 1) {
    ctx.setFillStyle(THEME.accent)
    setCanvasFont(ctx, rpx(30), 500)
    ctx.setTextBaseline('alphabetic')
    ctx.fillText('♂', signX, rpx(60))
  }
}

/**
 * Paints from back to front: picture, dark veil, frame and divider, then the head, contact, QR and
 * tip. The veil must come before the text, or it would darken that too.
 */
function paintPoster(ctx: CanvasContext, input: PosterInput, images: PosterImages): void {
  const { width: W, height: H, rpx, record } = input
  ctx.clearRect(0, 0, W, H)
  const back = coverImageRect({ x: 0, y: 0, width: W, height: H }, images.background)
  ctx.drawImage(images.background.path, back.x, back.y, back.width, back.height)
  ctx.setFillStyle('rgba(3, 19, 38, 0.78)')
  ctx.fillRect(0, 0, W, H)
  ctx.setStrokeStyle('rgba(216, 177, 90, 0.45)')
  ctx.setLineWidth(rpx(2))
  // A stroke is centred on its path, so an inset of 1 unit keeps the 2-unit frame wholly inside
  // the canvas.
  ctx.strokeRect(rpx(1), rpx(1), W - rpx(2), H - rpx(2))
  ctx.setFillStyle('rgba(216, 177, 90, 0.24)')
  ctx.fillRect(rpx(45), rpx(184), rpx(610), rpx(1))
  paintHead(ctx, input, images)
  ctx.setFillStyle('#9fb9d5')
  ctx.setTextBaseline('top')
  const contact = clipText(ctx, `${contactLabel(record)}：${displayContact(record)}`, rpx(26), rpx(450))
  ctx.fillText(contact, rpx(170), rpx(113), rpx(450))
  // 130 units on the left plus 440 of code leave 130 on the right of a 700-unit poster.
  drawQrModules(ctx, input.link, rpx(130), rpx(224), rpx(440))
  ctx.setFillStyle(THEME.accent)
  setCanvasFont(ctx, rpx(30))
  const tip = '扫一扫添加好友'
  ctx.setTextBaseline('top')
  // The font is set before measuring, since the measured width is what centres the tip.
  ctx.fillText(tip, W / 2 - ctx.measureText(tip) / 2, rpx(712))
}

/** Loads the pictures, paints the poster and draws it; answers the painted avatar's source. */
export async function drawPoster(input: PosterInput): Promise<string> {
  // Loads in parallel and paints nothing until all have arrived. The avatar has fallbacks; a
  // failed background or sign rejects the whole drawing.
  const [background, avatar, female] = await Promise.all([
    loadPicture(POSTER_BACKGROUND),
    loadAvatar(input.record, input.defaultAvatarOnly),
    sexOf(input.record) === 2 ? loadPicture(FEMALE_SIGN) : Promise.resolve(null),
  ])
  // Reported before drawing, so the page knows the source even if the drawing then times out.
  input.onAvatar(avatar.path)
  const ctx = canvas.context(POSTER_CANVAS, input.width, input.height)
  paintPoster(ctx, input, { background, avatar, female })
  await withTimeout(ctx.draw(), DRAW_TIMEOUT, '名片生成超时')
  return avatar.path
}
