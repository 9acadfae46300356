/*
 * Keeps the palette in code and the palette in CSS equal, and searches the app's own styles for
 * palette values written out by hand. The sheet and the pages are read as plain text and matched
 * with regular expressions, so no CSS engine takes part.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { THEME, THEME_PROPERTIES, themeVar } from './colors'

const sheet = readFileSync(new URL('./colors.css', import.meta.url), 'utf8')

const SOURCE = new URL('..', import.meta.url).pathname

/** The app's .vue and .css files outside the theme and the platform (which draws the platform's own chrome). */
function styledFiles(dir = SOURCE): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // The skip applies at the top level alone: a deeper folder that happens to be called
    // `platform` is still searched.
    if (entry.isDirectory()) return ['theme', 'platform'].includes(entry.name) && dir === SOURCE ? [] : styledFiles(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

/** Every hex colour written out, as six lowercase digits. */
function hexColours(text: string): string[] {
  // Short forms are doubled digit by digit, so `#F90` becomes `#ff9900` and still matches the
  // `task` colour.
  return [...text.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map(([, digits]) => `#${(digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits).toLowerCase()}`)
}

/** The custom properties the style sheet declares, by name. */
function declared(css: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found[match[1]] = match[2].trim()
  return found
}

describe('the theme colours', () => {
  it('the style sheet declares every colour with the value the code uses, and no other', () => {
    // Keyed by custom property name, so the comparison below fails on a missing, an extra or a
    // differing declaration alike.
    const fromCode = Object.fromEntries(Object.entries(THEME).map(([name, value]) => [THEME_PROPERTIES[name as keyof typeof THEME], value]))
    expect(declared(sheet)).toEqual(fromCode)
  })

  it('no page writes a theme colour out: each goes through its custom property, so none drifts', () => {
    const values = new Set<string>(Object.values(THEME))
    // Pairs the path relative to the source folder with the colour, so a failure names the place
    // to change.
    const written = styledFiles().flatMap((path) => hexColours(readFileSync(path, 'utf8')).filter((hex) => values.has(hex)).map((hex) => `${path.slice(SOURCE.length)} ${hex}`))
    expect(written).toEqual([])
  })

  it('themeVar names the custom property', () => {
    expect(themeVar('primary')).toBe('var(--theme-primary)')
  })
})
