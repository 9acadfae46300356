/** Back to the room a page was opened from. */
import { routes, stackRoute } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/page'
import { errorText } from '@/utils/errorText'

type RoomRoute = typeof routes.roomMulti | typeof routes.roomSingle

/** Back to the room of `id` when it is still below in the stack, else the current page becomes that room. */
export async function returnToRoom(route: RoomRoute, id: string): Promise<void> {
  const pages = getCurrentPages()
  for (let at = pages.length - 2; at >= 0; at--) {
    const page = pages[at]
    if (page.route !== stackRoute(route) || String(page.options.id) !== id) continue
    try {
      await navigateBack({ delta: pages.length - 1 - at })
      return
    } catch (error) {
      logger.warn('返回聊天失败', errorText(error))
      break
    }
  }
  await redirectTo({ url: `${route}?id=${encodeURIComponent(id)}` }).catch((error: unknown) => logger.error('打开聊天失败', errorText(error)))
}
