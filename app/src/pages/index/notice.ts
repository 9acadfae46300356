/** The newest system notice, shown in the home shell's dialog at every new shell page. */
import { getSysNotices } from '@/api/system'
import { logger } from '@/platform/logger'
import { formatRichText } from '@/utils/formatRichText'

/** Opens the notice dialog with a title and HTML content that is safe to render. */
export type NoticeShown = (title: string, html: string) => void

export const NOTICE_TYPE = '1'

/** Fetches the newest notice of type "1" and shows it; a failure only logs. */
export async function checkNotice(show: NoticeShown): Promise<void> {
  logger.log('检查系统公告')
  try {
    const list = await getSysNotices({ type: NOTICE_TYPE, pageNo: 1, pageSize: 1 })
    const first = Array.isArray(list) ? list[0] : undefined
    if (!first) {
      logger.log('没有该类型的系统公告', NOTICE_TYPE)
      return
    }
    show(String(first.noticeTitle ?? ''), formatRichText(String(first.noticeContent ?? '')))
  } catch (error) {
    logger.error('获取系统公告失败', error)
  }
}
