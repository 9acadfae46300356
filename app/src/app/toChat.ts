/** Opens a conversation's room, or goes back to it when it is already on the stack. */
import { homePath } from '@/config'
import { sameId } from '@/IM/sameId'
import { routes, stackRoute, type Route } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/page'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/navigation'

const roomRoutes: Record<string, Route | undefined> = { '1': routes.roomMulti, '2': routes.roomSingle }

/** `type` 1 is a group, 2 one-to-one (texts and numbers alike); any other type relaunches the home page. */
export function toChat(id: unknown, type: unknown): void {
  const route = roomRoutes[String(type)]
  if (route === undefined) {
    reLaunch({ url: homePath }).catch((error: unknown) => logger.error('打开首页失败', errorText(error)))
    return
  }
  const pages = getCurrentPages()
  const index = pages.findIndex((page) => page.route === stackRoute(route) && sameId(page.options.id, id))
  if (index < 0) {
    jumpTo(`${route}?id=${encodeURIComponent(String(id))}`)
    return
  }
  const above = pages.length - 1 - index
  if (above > 0) navigateBack({ delta: above }).catch((error: unknown) => logger.error('返回聊天失败', errorText(error)))
}
