import { PageMissingError } from '@/platform/page'
import type { PageComponentSource } from '@/platform/page'

/** Lazy imports of page files, keyed by their path relative to this folder ("../pages/index/index.vue"). */
export type PageModules = Record<string, () => Promise<unknown>>

/** The page files of this build; each is a chunk of its own, fetched when its page first opens. */
export const builtPages: PageModules = import.meta.glob(['../pages/**/*.vue', '../components/avatarCropper/*.vue'])

export const fileOf = (path: string): string => `../${path.replace(/^\/+/, '')}.vue`

/**
 * The loader of the route at `path`: it imports the route's page file, or, when this build
 * has no such file, rejects so that opening the route fails as an unknown route does.
 */
export function pageLoader(path: string, modules: PageModules = builtPages): () => Promise<PageComponentSource> {
  const load = modules[fileOf(path)]
  if (!load) return () => Promise.reject(new PageMissingError(path))
  return () => load() as Promise<PageComponentSource>
}
