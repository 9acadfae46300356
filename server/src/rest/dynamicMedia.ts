import type { RouteModule } from '../context'
import { smallVariantOf } from '../files/smallMedia'
import { createVariantMaker } from '../files/variants'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { oneOf, parseFields, text } from '../http/validate'

/**
 * `/dynamicMedia/pushMedia` {mediaUrl, type}: makes the "small/" variant of a file this
 * server stored (a reduced image for type 1, the first frame as JPEG for a video, type 2)
 * and answers its address.
 */
export const dynamicMediaRoutes: RouteModule = (api, context) => {
  const variants = createVariantMaker(context.files)
  api.post('/dynamicMedia/pushMedia', async (request) => {
    requireUser(request)
    const input = parseFields(request.body, { mediaUrl: text(2048), type: oneOf([1, 2] as const) })
    return ok(await smallVariantOf(context, variants, input, request.log))
  })
}
