import type { TabBarBadgeOptions, TabBarState } from './types'

/**
 * The platform tab bar. The app draws its own bottom navigation and keeps this one
 * hidden, so only its state is kept: whether it is shown and the badge of each item.
 */
export class TabBar {
  private visible = true
  private badges: Record<number, string> = {}

  hide(): void {
    this.visible = false
  }

  show(): void {
    this.visible = true
  }

  setBadge({ index, text }: TabBarBadgeOptions): void {
    if (!Number.isInteger(index) || index < 0) throw new RangeError(`tab bar item ${String(index)} does not exist`)
    this.badges = { ...this.badges, [index]: String(text) }
  }

  removeBadge({ index }: { index: number }): void {
    const { [index]: _removed, ...rest } = this.badges
    this.badges = rest
  }

  state(): TabBarState {
    return { visible: this.visible, badges: { ...this.badges } }
  }

  reset(): void {
    this.visible = true
    this.badges = {}
  }
}
