/** `discoverApi`: the links of the discover tab, as the operator configured them. */
import { ajax } from '@/utils/ajax'

/** One discover link; `linkType` "page" names an app route in `url`, any other value a web address. */
export interface DiscoverLink {
  id?: number | string
  title?: string
  icon?: string
  url?: string
  linkType?: string
}

/** The links: a bare array, or an object whose `list` is the array (older servers). */
export function getDiscoverLinks(): Promise<DiscoverLink[] | { list?: unknown } | null> {
  return ajax({ url: '/discoverLink/list', method: 'GET' })
}

export const discoverApi = { getDiscoverLinks }

export default discoverApi
