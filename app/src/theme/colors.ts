/**
 * The theme colours as values, for what reads no style sheet: the kit's colour scheme, the
 * canvas, the platform's window settings. Styles use the custom properties of colors.css
 * (`var(--theme-primary)`); kit props that take a colour get `themeVar`. Pages take their
 * colours from here only, so no page drifts from the palette.
 */
export const THEME = Object.freeze({
  /** the brand colour, also the kit's primary colour */
  primary: '#c57939',
  /** the brand colour faded: a control that cannot act yet */
  primarySoft: '#e8cdb4',
  /** the brand colour as text on the light grounds, 4.5:1 on white */
  primaryDeep: '#9a5a24',
  /** text on the brand colour: the page's dark ground */
  onPrimary: '#031326',
  /** the gold accent of the dark cards and the bottom navigation */
  accent: '#f3d889',
  /** the dark page's ground */
  page: '#031326',
  /** the title bar and the dark cards */
  bar: '#071a30',
  /** the native tab bar's ground */
  tabBar: '#0c233d',
  /** text and icons on the dark ground (the header's back arrow) */
  onDark: '#e9f3ff',
  /** secondary text on the dark ground (the tab bar's labels) */
  onDarkMuted: '#88a8c8',
  /** the light page's ground */
  light: '#ffffff',
  /** the announcement list's ground */
  lightGround: '#f2f4f6',
  /** text on the light ground */
  text: '#1f2329',
  /** secondary text on the light grounds (times, hints, captions): 4.5:1 on #f1f1f1 and lighter */
  textMuted: '#646a73',
  /** badges and warnings, white text on it at 4.5:1 */
  danger: '#c62f25',
  /** the task centre's icons */
  task: '#ff9900',
})

export type ThemeColor = keyof typeof THEME

/** The custom property of a colour: `onDarkMuted` is `--theme-on-dark-muted`. */
const propertyOf = (color: ThemeColor): string => `--theme-${color.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}`

/** The custom property of each colour, as colors.css names it. */
export const THEME_PROPERTIES: Readonly<Record<ThemeColor, string>> = Object.freeze(
  Object.fromEntries((Object.keys(THEME) as ThemeColor[]).map((color) => [color, propertyOf(color)])) as Record<ThemeColor, string>,
)

/** A theme colour as a CSS reference. */
export const themeVar = (color: ThemeColor): string => `var(${THEME_PROPERTIES[color]})`
