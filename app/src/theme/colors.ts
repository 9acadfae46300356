/**
 * The theme colours as values, for what reads no style sheet: the kit's colour scheme, the
 * canvas, the platform's window settings. Styles use the custom properties of colors.css
 * (`var(--theme-primary)`); kit props that take a colour get `themeVar`.
 */
export const THEME = Object.freeze({
  primary: '#c57939',
  primarySoft: '#e8cdb4',
  accent: '#f3d889',
})

export type ThemeColor = keyof typeof THEME

/** The custom property of each colour, as colors.css names it. */
export const THEME_PROPERTIES: Readonly<Record<ThemeColor, string>> = Object.freeze({
  primary: '--theme-primary',
  primarySoft: '--theme-primary-soft',
  accent: '--theme-accent',
})

/** A theme colour as a CSS reference. */
export const themeVar = (color: ThemeColor): string => `var(${THEME_PROPERTIES[color]})`
