/*
 * Gives the browser the shared fetch client with its default fetch function and time-out.
 */
import { createFetchClient } from './fetchClient'
import type { HttpClient } from './index'

export function createBrowserHttp(): HttpClient {
  return createFetchClient()
}
