/*
 * Checks the rule calls against a test server started once for the file, with REST routing set up
 * again before each test.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { routeRest } from '@/testSupport/restServer'
import ruleApi, { getById } from './rule'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  routeRest(() => server.url)
})

it.each(['shiyong', 'yinsixieyi'])('answers the rule %s with a title and an HTML body', async (id) => {
  const rule = await getById(id)
  expect(rule?.title).toEqual(expect.any(String))
  // One "<" is enough to tell HTML from plain text, so the wording can change freely.
  expect(rule?.content).toMatch(/</)
})

it('an unknown id fails with the server envelope', async () => {
  await expect(ruleApi.getById('no-such-rule')).rejects.toMatchObject({ retCode: expect.any(String), retDesc: expect.any(String) })
})
