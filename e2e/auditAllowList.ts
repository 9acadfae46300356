/**
 * The audit's findings that stay, each with its reason: colour pairs the design fixes below the
 * contrast ratio. A row names the route (or every route), the rule and the element (its selector
 * or markup).
 */
import type { Finding } from './audit'

interface Allowed {
  route: RegExp
  rule: string
  element: RegExp
  reason: string
}

const ALLOWED: readonly Allowed[] = [
  {
    route: /./,
    rule: 'color-contrast',
    element: /\.van-button--primary\b/,
    reason: 'the design makes the brand colour the kit\'s primary colour and keeps the kit\'s white text on it (3.4:1)',
  },
  {
    route: /./,
    rule: 'color-contrast',
    element: /van-empty__description/,
    reason: 'the design keeps every other colour of the kit\'s scheme: its grey empty-state text (2.7:1 on the light grounds)',
  },
]

export const isAllowed = (route: string, finding: Finding): boolean =>
  ALLOWED.some((row) => row.rule === finding.rule && row.route.test(route) && row.element.test(`${finding.target} ${finding.html}`))
