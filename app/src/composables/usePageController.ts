import { onBeforeUnmount } from 'vue'
import { logger } from '@/platform/logger'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, type PageQuery } from '@/platform/page'
import { errorText } from '@/utils/errorText'

/** A page's behaviour at its moments; a hook may answer a promise, whose failure is logged. */
export interface PageHooks {
  load?(query: PageQuery): unknown
  show?(): unknown
  ready?(): unknown
  hide?(): unknown
  unload?(): unknown
  /** The system back reached the page: true keeps it open (the page asks, say); answered at once. */
  backPress?(): boolean
}

export interface PageScope {
  /** Runs `run` after `ms` unless the page is gone first; the answer cancels it. */
  later(run: () => void, ms: number): () => void
  /** Runs `dispose` when the page is gone (a listener to remove, say). */
  onDispose(dispose: () => void): void
}

/**
 * Wires a page's hooks and ends what the page left running. The page is gone at its unload,
 * or when its component is unmounted without one: either way `unload` runs once, then every
 * disposer and pending `later`. `label` names the page in the log lines of failed hooks.
 */
export function usePageController(label: string, hooks: PageHooks): PageScope {
  const disposers = new Set<() => void>()
  let gone = false

  const run = (moment: string, hook: () => unknown): void => {
    try {
      const answer = hook()
      if (answer instanceof Promise) answer.catch((error: unknown) => logger.error(`${label}${moment}失败`, errorText(error)))
    } catch (error) {
      logger.error(`${label}${moment}失败`, errorText(error))
    }
  }
  const end = (): void => {
    if (gone) return
    gone = true
    if (hooks.unload) run('关闭', () => hooks.unload?.())
    for (const dispose of disposers) dispose()
    disposers.clear()
  }

  if (hooks.load) onLoad((query) => run('加载', () => hooks.load?.(query)))
  if (hooks.show) onShow(() => run('显示', () => hooks.show?.()))
  if (hooks.ready) onReady(() => run('就绪', () => hooks.ready?.()))
  if (hooks.hide) onHide(() => run('隐藏', () => hooks.hide?.()))
  if (hooks.backPress) {
    onBackPress(() => {
      try {
        return hooks.backPress?.() === true
      } catch (error) {
        logger.error(`${label}返回失败`, errorText(error))
        return false
      }
    })
  }
  onUnload(end)
  onBeforeUnmount(end)

  const onDispose = (dispose: () => void): void => {
    if (gone) dispose()
    else disposers.add(dispose)
  }
  return {
    onDispose,
    later(task, ms) {
      const timer = setTimeout(() => {
        disposers.delete(cancel)
        task()
      }, ms)
      const cancel = (): void => {
        clearTimeout(timer)
        disposers.delete(cancel)
      }
      onDispose(cancel)
      return cancel
    },
  }
}
