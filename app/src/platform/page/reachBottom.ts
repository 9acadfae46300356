export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Tells when a scroll comes within `distance` px of the bottom. It fires once on entering
 * that zone and again only after the page has left it (scrolled up, or content added
 * below), so a load-more handler is not called on every scroll event near the end.
 */
export function createReachBottom(distance: number): (metrics: ScrollMetrics) => boolean {
  let inZone = false
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    const entered = near && !inZone
    inZone = near
    return entered
  }
}
