/** The data folder a command-line tool shares with the running back-end: read, never made. */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase, type Db } from '../db/open'

/** A folder that holds no database yet: the message says how to make one. */
export class NoDataError extends Error {
  override name = 'NoDataError'
}

/** The folder's database, opened beside a server that may be running on it (WAL lets both write). */
export function openDataFolder(dataDir: string): { db: Db; folder: string } {
  const folder = resolve(dataDir)
  if (!existsSync(join(folder, 'app.db'))) {
    throw new NoDataError(`数据文件夹 ${folder} 里还没有数据：先用 npm start 启动一次；另一个部署的数据用 DATA_DIR 指定`)
  }
  return { db: openDatabase(folder), folder }
}
