import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

/** Headers the app's request layer sets on every call. */
export const appHeaders = [
  'token',
  'sign',
  'user-brand',
  'user-model',
  'user-platform',
  'user-system',
  'user-channel',
  'user-version',
  'content-type',
]

/** CORS for the app's origins; `origins` is read per request because port 0 is known only after listening. */
export async function registerCors(app: FastifyInstance, origins: () => string[]): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins().includes(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: appHeaders,
    maxAge: 600,
  })
}
