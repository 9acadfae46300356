import type { PageStyle } from '@/platform/page'

/** The header's text on a dark title bar, and on a light one ("black" text style). */
export const LIGHT_TEXT = '#e9f3ff'
export const DARK_TEXT = '#000000'

/**
 * The page header's colours from the page's title-bar settings, as CSS variables: the text
 * colour follows the text style, the ground the title-bar background. Outside a page the
 * header keeps its light text on whatever the page paints behind it.
 */
export function headerColours(style: Readonly<PageStyle> | undefined): Record<string, string> {
  const colours: Record<string, string> = { '--lumora-header-text': style?.navigationBarTextStyle === 'black' ? DARK_TEXT : LIGHT_TEXT }
  const ground = style?.navigationBarBackgroundColor
  if (typeof ground === 'string' && ground) colours['--lumora-header-background'] = ground
  return colours
}
