/**
 * Where each header and row of a sectioned list stands, and which of them to mount. Every
 * header and every row has one fixed height, so the layout is arithmetic: no element has to
 * be mounted or measured to know where a section begins.
 */

export interface ItemHeights {
  /** px */
  header: number
  /** px */
  row: number
}

/** A section as laid out: its top from the list's top, its height and its row count. */
export interface SectionBox {
  letter: string
  top: number
  height: number
  count: number
}

export interface ListLayout {
  boxes: SectionBox[]
  /** the whole list's height, px */
  total: number
}

export function layoutSections(sections: ReadonlyArray<{ letter: string; list: readonly unknown[] }>, heights: ItemHeights): ListLayout {
  const boxes: SectionBox[] = []
  let top = 0
  for (const { letter, list } of sections) {
    const height = heights.header + list.length * heights.row
    boxes.push({ letter, top, height, count: list.length })
    top += height
  }
  return { boxes, total: top }
}

/** What of one section is mounted: its header or not, and rows `start` (inclusive) to `end` (exclusive). */
export interface MountedPart {
  section: number
  header: boolean
  start: number
  end: number
}

/** The headers and rows that reach into the band from `low` to `high` (list coordinates, px). */
export function mountedParts(layout: ListLayout, heights: ItemHeights, low: number, high: number): MountedPart[] {
  const parts: MountedPart[] = []
  layout.boxes.forEach((box, section) => {
    const bottom = box.top + box.height
    if (bottom <= low || box.top >= high) return
    const rowsTop = box.top + heights.header
    const header = rowsTop > low && box.top < high
    const start = Math.max(0, Math.floor((low - rowsTop) / heights.row))
    const end = Math.min(box.count, Math.ceil((high - rowsTop) / heights.row))
    parts.push({ section, header, start, end: Math.max(start, end) })
  })
  return parts
}

/**
 * The section whose band holds `y` (list coordinates), and how far its pinned header must move
 * up so that the next section's header pushes it out; none above the list or below it.
 */
export function pinnedAt(layout: ListLayout, heights: ItemHeights, y: number): { section: number; shift: number } | undefined {
  if (y < 0) return undefined
  const section = layout.boxes.findIndex((box) => y >= box.top && y < box.top + box.height)
  if (section < 0) return undefined
  const box = layout.boxes[section]
  const room = box.top + box.height - y
  return { section, shift: Math.min(0, room - heights.header) }
}
