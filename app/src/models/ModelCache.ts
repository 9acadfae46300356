/**
 * One shared instance per id. A miss answers at once with an instance holding only the id,
 * stored in the same step in which its fetch starts, so each id costs one request while it
 * runs; a failed fetch is forgotten, so the next miss asks again. The cache holds at most
 * `limit` instances and drops the least recently used one beyond that.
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

export const CACHE_LIMIT = 1000

export class ModelCache<T extends Fetchable> {
  /** in order of use, the least recently used first */
  _map = new Map<string, T>()
  /** the id of the signed-in user the cache serves */
  master = ''

  constructor(
    private readonly kind: CacheKind<T>,
    private readonly limit = CACHE_LIMIT,
  ) {}

  has(id: string): boolean {
    return this._map.has(id)
  }

  get(id: string, callback?: (item: T) => void): T {
    const cached = this._map.get(id)
    if (cached) {
      this.keep(id, cached)
      if (callback) queueMicrotask(() => callback(cached))
      return cached
    }
    const item = this.kind.create(id)
    item.fetchOrigin().then(
      () => callback?.(item),
      (error: unknown) => {
        logger.warn(this.kind.failureText, id, errorText(error))
        if (this._map.get(id) === item) this._map.delete(id)
      },
    )
    this.keep(id, item)
    return item
  }

  set(item: T): void {
    this.keep(this.kind.idOf(item), item)
  }

  /** Puts the entry last, as the most recently used, and drops the oldest beyond the limit. */
  private keep(id: string, item: T): void {
    this._map.delete(id)
    this._map.set(id, item)
    for (const oldest of this._map.keys()) {
      if (this._map.size <= this.limit) break
      this._map.delete(oldest)
    }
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
