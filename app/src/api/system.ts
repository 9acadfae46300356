/** `api/system`: REST calls of the server's system side: configuration, notices, updates, online count, content pages. */
import { ajax, defaultBefore, silentAfter } from '@/utils/ajax'

/** Configuration key to value text. */
export type ConfigRecord = Record<string, string>

/** The update record of "/appUpdate/news". */
export interface UpdateRecord {
  versionName: string
  forceUpdate: string
  /** 1 a full package, 2 a resource package installed with a restart */
  updateType: number
  apkUrl: string
  fileSize: string
  upDesc: string
}

export function getBatchConfig(): Promise<ConfigRecord> {
  return ajax<ConfigRecord>({ url: '/sysConfig/list', method: 'POST', data: {} })
}

/** One configuration entry; `configValue` holds the value text. */
export interface ConfigEntry {
  configKey: string
  configValue: string
}

/** The configuration record of one key; null when the key is unknown. */
export function getByKey(key: string): Promise<ConfigEntry | null> {
  return ajax<ConfigEntry | null>({ url: '/sysConfig/getByKey', method: 'GET', data: { key } })
}

/**
 * The newest release above the installed version code, or nothing. Silent: the update
 * check treats any failure as the absence of an update.
 */
export function latestVersion({ version, type }: { version: number | string; type: 1 | 2 }): Promise<UpdateRecord | null> {
  return ajax<UpdateRecord | null>({ url: '/appUpdate/news', method: 'POST', data: { type, version } }, defaultBefore, silentAfter)
}

/** One system notice; `noticeContent` is HTML. */
export interface NoticeRecord {
  id: number | string
  type?: string
  noticeTitle: string
  noticeContent: string
  createTime?: string | number
}

/** A page of notices of one type, newest first. */
export function getSysNotices({ type, pageNo = 1, pageSize = 10 }: { type?: string; pageNo?: number; pageSize?: number }): Promise<NoticeRecord[]> {
  return ajax<NoticeRecord[]>({ url: '/sysNotice/list', method: 'POST', data: { type, pageNo, pageSize } })
}

export function getNoticeById(id: number | string): Promise<NoticeRecord> {
  return ajax<NoticeRecord>({ url: '/sysNotice/getById', method: 'GET', data: { id } })
}

/** How many users are online now. */
export function getOnlineCount(): Promise<number> {
  return ajax<number>({ url: '/common/getOnlineCount', method: 'GET' })
}

/** One section of the about page, or one content page. */
export interface ContentRecord {
  contentType?: string | number
  title?: string
  content?: string
}

export function getAboutSections(): Promise<ContentRecord[]> {
  return ajax<ContentRecord[]>({ url: '/appContent/about', method: 'GET' })
}

export function getAppContentByType(type: string | number): Promise<ContentRecord> {
  return ajax<ContentRecord>({ url: '/appContent/getByType', method: 'GET', data: { type } })
}
