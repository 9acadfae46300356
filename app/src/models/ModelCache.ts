/**
 * One shared instance per id. A miss answers at once with an instance holding only the id,
 * stored in the same step in which its fetch starts, so each id costs one request; a failed
 * fetch is not retried (pages that need fresh data fetch the instance themselves).
 */
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'

export interface Fetchable {
  fetchOrigin(): Promise<unknown>
}

export interface CacheKind<T extends Fetchable> {
  /** the instance holding only the id; fails for an empty id */
  create(id: string): T
  idOf(item: T): string
  /** what a failed fetch is logged as */
  failureText: string
}

export class ModelCache<T extends Fetchable> {
  _map = new Map<string, T>()
  /** the id of the signed-in user the cache serves */
  master = ''

  constructor(private readonly kind: CacheKind<T>) {}

  has(id: string): boolean {
    return this._map.has(id)
  }

  get(id: string, callback?: (item: T) => void): T {
    const cached = this._map.get(id)
    if (cached) {
      if (callback) queueMicrotask(() => callback(cached))
      return cached
    }
    const item = this.kind.create(id)
    item.fetchOrigin().then(
      () => callback?.(item),
      (error: unknown) => logger.warn(this.kind.failureText, id, errorText(error)),
    )
    this._map.set(id, item)
    return item
  }

  set(item: T): void {
    this._map.set(this.kind.idOf(item), item)
  }

  del(id: string): void {
    this._map.delete(id)
  }

  getMany(ids: readonly string[] | null | undefined): T[] {
    return (ids ?? []).map((id) => this.get(id))
  }

  setMany(items: readonly T[] | null | undefined): void {
    for (const item of items ?? []) this.set(item)
  }

  delMany(ids: readonly string[] | null | undefined): void {
    for (const id of ids ?? []) this.del(id)
  }

  clear(): void {
    this._map.clear()
  }

  setMaster(id: string): void {
    this.master = id
  }
}
