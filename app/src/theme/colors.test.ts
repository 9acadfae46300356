import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { THEME, THEME_PROPERTIES, themeVar } from './colors'

const sheet = readFileSync(new URL('./colors.css', import.meta.url), 'utf8')

/** The custom properties the style sheet declares, by name. */
function declared(css: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found[match[1]] = match[2].trim()
  return found
}

describe('the theme colours', () => {
  it('the style sheet declares every colour with the value the code uses, and no other', () => {
    const fromCode = Object.fromEntries(Object.entries(THEME).map(([name, value]) => [THEME_PROPERTIES[name as keyof typeof THEME], value]))
    expect(declared(sheet)).toEqual(fromCode)
  })

  it('themeVar names the custom property', () => {
    expect(themeVar('primary')).toBe('var(--theme-primary)')
  })
})
