/**
 * The legibility audit every page the browser tests reach goes through: axe's contrast, picture
 * and name rules, and our own checks where axe has none — every visible picture has loaded, no
 * visible control, icon or text lies outside the window horizontally, no text is clipped by its
 * row. A finding fails the test, naming the page and the element.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import { isAllowed } from './auditAllowList'

const AXE_RULES = ['color-contrast', 'image-alt', 'button-name', 'link-name']

/** One finding: the rule, the element (a selector and its markup) and what is wrong. */
export interface Finding {
  rule: string
  target: string
  html: string
  detail: string
}

/** The findings of our own checks, measured in the page. */
export function ownFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const found: { rule: string; target: string; html: string; detail: string }[] = []
    const width = document.documentElement.clientWidth
    // Seen by the user: drawn, and not wholly cut away by a box that hides its overflow (a closed swipe cell's actions).
    const visible = (el: Element): boolean => {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return false
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const clip = at.getBoundingClientRect()
        if (box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom) return false
      }
      return true
    }
    const describe = (el: Element): string => {
      const parts: string[] = []
      for (let at: Element | null = el; at && parts.length < 4; at = at.parentElement) {
        const id = at.getAttribute('data-testid')
        const cls = typeof at.className === 'string' ? at.className.trim().split(/\s+/).filter(Boolean)[0] : ''
        parts.unshift(id ? `[data-testid="${id}"]` : `${at.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`)
        if (id) break
      }
      return parts.join(' > ')
    }
    const add = (rule: string, el: Element, detail: string): void => {
      found.push({ rule, target: describe(el), html: el.outerHTML.slice(0, 160), detail })
    }
    // Pictures loaded (where a picture is missing the default one stands, and it loads).
    for (const img of Array.from(document.images)) {
      if (!visible(img)) continue
      if (!img.complete || img.naturalWidth === 0) add('picture-loaded', img, `does not load: ${img.currentSrc || img.getAttribute('src') || '(no address)'}`)
    }
    // Controls, icons and texts inside the window horizontally. A strip that scrolls sideways (one
    // row) may hold more; a panel that scrolls because its content is too wide may not.
    const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll'
    const scrollsSideways = (el: Element): boolean => {
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        const strip = style.overflowY === 'hidden' || style.whiteSpace === 'nowrap' || (style.display.includes('flex') && style.flexDirection.startsWith('row') && style.flexWrap === 'nowrap')
        if (scrolls(style.overflowX) && strip && at.scrollWidth > at.clientWidth) return true
      }
      return false
    }
    const controls = 'button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="checkbox"], [role="switch"], .van-checkbox__icon, .van-radio__icon'
    const ownText = (el: Element): boolean => Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && Boolean(node.textContent?.trim()))
    // A control or an icon by its box, a text by its own glyphs; a line cut short with an ellipsis
    // ends at its box.
    const textBox = (el: Element): { left: number; right: number } => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const glyphs = range.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (style.textOverflow !== 'ellipsis' || (style.overflowX !== 'hidden' && style.overflowX !== 'clip')) return glyphs
      const box = el.getBoundingClientRect()
      return { left: Math.max(glyphs.left, box.left), right: Math.min(glyphs.right, box.right) }
    }
    for (const el of Array.from(document.querySelectorAll(`${controls}, .van-icon, body *`))) {
      const isControl = el.matches(`${controls}, .van-icon`)
      if (!isControl && !ownText(el)) continue
      if (!visible(el) || scrollsSideways(el)) continue
      const box = isControl ? el.getBoundingClientRect() : textBox(el)
      if (box.left < -0.5 || box.right > width + 0.5) add('in-window', el, `spans ${Math.round(box.left)}..${Math.round(box.right)} of a window ${width} wide`)
    }
    // Text clipped by its row: a box that hides its overflow, holds text of its own and is shorter or narrower than it.
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!ownText(el) || !visible(el)) continue
      const style = getComputedStyle(el)
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!clipsX && !clipsY) continue
      // Shortened on purpose, with the ellipsis showing it.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
      const overX = clipsX && el.scrollWidth > el.clientWidth + 1
      const overY = clipsY && el.scrollHeight > el.clientHeight + 2
      if (overX || overY) add('text-clipped', el, `text ${el.scrollWidth}×${el.scrollHeight} in a box ${el.clientWidth}×${el.clientHeight}`)
    }
    return found
  })
}

/** Pictures still on their way are given time to arrive or fail. */
async function settlePictures(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).filter((img) => img.getBoundingClientRect().width > 0 && !img.complete).length), { timeout: 5_000 })
    .toBe(0)
    .catch(() => undefined)
}

/** Fades and slides under way end first, so colours are read as they stay (spinners run on). */
async function settleMotion(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  )
}

/** One pass of the audit over the page shown, less the allowed findings. */
async function auditPass(page: Page, route: string): Promise<Finding[]> {
  await settleMotion(page)
  await settlePictures(page)
  const axe = await new AxeBuilder({ page }).withRules(AXE_RULES).analyze()
  const nodes = axe.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({ rule: violation.id, target: node.target.join(' '), html: node.html.slice(0, 160), detail: node.failureSummary?.replace(/\s+/g, ' ').trim() ?? violation.help })),
  )
  // axe names an element by its shortest selector; the classes of its nearest boxes say what it belongs to.
  const within = await page.evaluate(
    (targets) =>
      targets.map((target) => {
        const classes: string[] = []
        for (let at = document.querySelector(target)?.parentElement; at && classes.length < 4; at = at.parentElement) classes.push(`.${[...at.classList].join('.')}`)
        return classes.join(' < ')
      }),
    nodes.map((node) => node.target),
  )
  const fromAxe = nodes.map((node, index) => ({ ...node, target: within[index] ? `${node.target} (in ${within[index]})` : node.target }))
  return [...fromAxe, ...(await ownFindings(page))].filter((finding) => !isAllowed(route, finding))
}

/**
 * The findings that stay: a pass that finds something is repeated once and only what both passes
 * found counts, so a toast or a sheet caught fading in or out is not taken for the page.
 */
async function auditFindings(page: Page, route: string): Promise<Finding[]> {
  const first = await auditPass(page, route)
  if (first.length === 0) return first
  const key = (finding: Finding): string => `${finding.rule} ${finding.html} ${finding.detail}`
  const again = new Set((await auditPass(page, route)).map(key))
  return first.filter((finding) => again.has(key(finding)))
}

/** The audit of the page at `route`: a finding fails the test with the page and the element named. */
export async function auditPage(page: Page, route: string): Promise<void> {
  const findings = await auditFindings(page, route)
  const report = findings.map((f) => `  ${f.rule} on ${route}: ${f.target}\n    ${f.html}\n    ${f.detail}`).join('\n')
  expect(findings, `legibility audit of ${route}:\n${report}`).toEqual([])
}
