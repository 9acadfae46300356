import { dirname, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { contentTypeOf } from './files/contentTypes'
import { smallCopyTypeOf } from './files/smallTypes'
import { registerCors } from './http/cors'
import { answerClientError, registerErrorReplies } from './http/errorHandler'
import { createGuard } from './http/guard'
import { jsonBodyLimit, registerJsonBody } from './http/jsonBody'
import { createRouteTable, type RouteTable } from './http/routeTable'
import { loggerOptions, registerRequestLog, type LogStream } from './http/requestLog'
import { restModules } from './rest'
import { localOrigins } from './settings'

/** Uploads are served as passive content: a stored html or svg file can run no script. */
async function registerFileServing(app: FastifyInstance, context: ServerContext): Promise<void> {
  const smallDir = resolve(context.files.smallDir)
  await app.register(fastifyStatic, {
    root: context.files.filesDir,
    serve: false,
    contentType: false,
    setHeaders: (reply, path) => {
      reply.header('content-type', resolve(dirname(path)) === smallDir ? smallCopyTypeOf(path) : contentTypeOf(path))
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })
}

/** The built app: "/" answers index.html, its files are served as they are, the rest falls to the 404 envelope. */
async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: appDir, decorateReply: false, wildcard: true, index: ['index.html'] })
}

/** Test-mode families, loaded only when asked for; each of their paths lies under `/test/`. */
async function registerTestModeRoutes(api: FastifyInstance, context: ServerContext): Promise<void> {
  const { testModeModules } = await import('./rest/testMode')
  await api.register(async (testApi) => {
    testApi.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/test/')) throw new Error(`测试模式接口须在 /test/ 之下：${route.url}`)
    })
    for (const register of testModeModules) register(testApi, context)
  })
}

export interface RestApp {
  app: FastifyInstance
  /** Every route served, with whether the guard stands in front of it and its open flag. */
  routes: RouteTable
}

/** The Fastify instance of the REST server with every plugin and route family, ready to listen. */
export async function buildRestApp(context: ServerContext, logStream?: LogStream): Promise<RestApp> {
  const { settings } = context
  const routes = createRouteTable()
  const app = Fastify({ ...loggerOptions(settings.logRequests, logStream), bodyLimit: jsonBodyLimit, clientErrorHandler: answerClientError })
  routes.watch(app, false)
  app.decorateRequest('rawBody', undefined)
  app.decorateRequest('userId', null)
  // Reference values cannot be shared decorations: the guard sets a fresh record per request.
  app.decorateRequest('queryData', null as unknown as Record<string, string>)
  if (settings.logRequests) registerRequestLog(app)
  registerErrorReplies(app, routes)
  registerCors(app, () => settings.appOrigins ?? localOrigins(settings.port))
  registerJsonBody(app)
  await registerFileServing(app, context)
  if (settings.appDir) await registerAppFiles(app, settings.appDir)
  await app.register(async (api) => {
    routes.watch(api, true)
    api.addHook('onRoute', createGuard({ signSalt: settings.signSalt, sessions: context.sessions }))
    for (const register of restModules) register(api, context)
    if (settings.testMode) await registerTestModeRoutes(api, context)
  })
  await app.ready()
  return { app, routes }
}
