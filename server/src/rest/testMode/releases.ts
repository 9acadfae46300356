/*
 * Registers two POST routes that fill and empty the releases for tests. The first checks the body
 * field by field and passes the result whole to seedRelease; the second needs no body, calls
 * clearReleases and answers null. Both handlers work through the shared context and keep no state
 * of their own.
 */
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { anyText, integer, oneOf, optional, parseFields, text } from '../../http/validate'
import { clearReleases, seedRelease } from '../../seeds/releases'

/**
 * Upper bound of packageSize, 64 * 1024 * 1024 = 67108864. A larger number is refused while the
 * body is parsed, before seedRelease runs.
 */
const MAX_TEST_PACKAGE = 64 * 1024 * 1024

/** Adds a release (with `packageName`, also its package file on this back-end) and removes every release. */
export const testReleaseRoutes: RouteModule = (api, context) => {
  api.post('/test/releases', { config: { open: true } }, async (request) => {
    const seed = parseFields(request.body, {
      platform: oneOf([1, 2]),
      versionName: text(32),
      versionCode: integer(0, Number.MAX_SAFE_INTEGER),
      forceUpdate: optional(oneOf(['0', '1'])),
      updateType: optional(oneOf([1, 2])),
      apkUrl: optional(text(2000)),
      fileSize: optional(anyText(32)),
      upDesc: optional(anyText(2000)),
      packageName: optional(text(100)),
      packageSize: optional(integer(1, MAX_TEST_PACKAGE)),
    })
    return ok(seedRelease(context, seed))
  })

  api.post('/test/releases/clear', { config: { open: true } }, async () => {
    clearReleases(context)
    return ok(null)
  })
}
