import type { FastifyInstance, RouteOptions } from 'fastify'

/** A route as registered: its method and path, and whether the REST guard stands in front of it. */
export interface RouteEntry {
  method: string
  url: string
  /** Behind the signature and session guard (the REST families). */
  guarded: boolean
  /** Reachable without a session token (`config.open`). */
  open: boolean
  /** Not signed by the client (`config.unsigned`). */
  unsigned: boolean
}

export interface RouteTable {
  entries(): RouteEntry[]
  /** The methods of a path without parameters, or undefined when no such path is served. */
  methodsOf(url: string): Set<string> | undefined
}

export interface RouteRecorder extends RouteTable {
  /** Records every route added to `app` and its children; `guarded` for those behind the guard. */
  watch(app: FastifyInstance, guarded: boolean): void
}

/**
 * The route table of one server, filled by `onRoute` hooks. A route seen both at the root
 * and inside the guarded context is guarded, whichever hook runs first.
 */
export function createRouteTable(): RouteRecorder {
  const byKey = new Map<string, RouteEntry>()
  const record = (route: RouteOptions, guarded: boolean): void => {
    for (const method of [route.method].flat()) {
      const key = `${method} ${route.url}`
      const config = (route.config ?? {}) as { open?: boolean; unsigned?: boolean }
      const entry = byKey.get(key)
      byKey.set(key, {
        method,
        url: route.url,
        guarded: guarded || entry?.guarded === true,
        open: config.open === true,
        unsigned: config.unsigned === true,
      })
    }
  }
  return {
    watch: (app, guarded) => app.addHook('onRoute', (route) => record(route, guarded)),
    entries: () => [...byKey.values()],
    methodsOf: (url) => {
      if (url.includes(':') || url.includes('*')) return undefined
      const methods = [...byKey.values()].filter((entry) => entry.url === url).map((entry) => entry.method)
      return methods.length > 0 ? new Set(methods) : undefined
    },
  }
}
