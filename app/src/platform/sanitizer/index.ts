import type { Config } from 'dompurify'
import { defineFacility } from '../facility'

export type SanitizeConfig = Config

/** Cleans HTML that the platform's own DOM parsed, so what is checked is what a page renders. */
export interface HtmlSanitizer {
  /**
   * The cleaned markup of `html` under `config`; `onElement` sees each element that stays once its
   * attributes have been checked, and may change or remove it.
   */
  sanitize(html: string, config: SanitizeConfig, onElement?: (element: Element) => void): string
}

export const sanitizerFacility = defineFacility<HtmlSanitizer>('sanitizer')

export function sanitizeHtml(html: string, config: SanitizeConfig, onElement?: (element: Element) => void): string {
  return sanitizerFacility.get().sanitize(html, config, onElement)
}
