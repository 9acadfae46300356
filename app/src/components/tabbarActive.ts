import type { TabItem } from '@/store/modules/system'

/** The page names that show the tab bar, by the tab each of them marks. */
const refByName: Readonly<Record<string, TabItem['ref']>> = { home: 'chat', friend: 'friend', discover: 'post', platform: 'post', my: 'my' }

/** The index of the tab that `name` marks: its first item, or 0 for a name outside the five or a tab the list lacks. */
export function activeIndex(name: string, tabs: readonly Pick<TabItem, 'ref'>[]): number {
  const ref = Object.hasOwn(refByName, name) ? refByName[name] : undefined
  const at = ref === undefined ? -1 : tabs.findIndex((tab) => tab.ref === ref)
  return at < 0 ? 0 : at
}
