/*
 * Asks for outside, reserved and loopback addresses from inside a page, then checks both what the
 * page saw and which addresses the guard remembered.
 */
import { expect } from '@playwright/test'
import { baseURL, test } from './support'
import { failOnOutsideRequests, takeOutsideRequests } from './loopbackOnly'

test('a request past loopback is aborted and fails the test, naming the address; loopback and reserved names do not', async ({ page }) => {
  await page.goto(`${baseURL()}/`)
  const outcome = await page.evaluate(async () => {
    // In no-cors mode an opaque answer still resolves, so a rejection means the request itself
    // failed.
    const reach = (url: string): Promise<string> => fetch(url, { mode: 'no-cors' }).then(() => 'answered', () => 'refused')
    const socket = (url: string): Promise<string> =>
      new Promise((resolve) => {
        const ws = new WebSocket(url)
        ws.onopen = () => resolve('open')
        ws.onclose = () => resolve('closed')
      })
    return {
      outside: await reach('http://93.184.215.14/probe'),
      named: await reach('https://outside-host.com/probe.png'),
      reserved: await reach('https://cdn.example.test/cup.png'),
      loopback: await reach(`${location.origin}/`),
      outsideSocket: await socket('wss://im.outside-host.com/ws'),
    }
  })
  expect(outcome).toEqual({ outside: 'refused', named: 'refused', reserved: 'refused', loopback: 'answered', outsideSocket: 'closed' })
  // The pattern is contiguous and in request order, so the reserved name, asked for between the
  // last two, would break the match if it were remembered.
  expect(() => failOnOutsideRequests()).toThrow(/93\.184\.215\.14\/probe, https:\/\/outside-host\.com\/probe\.png, wss:\/\/im\.outside-host\.com\/ws/)
  // The failing check empties the list before it throws, so nothing is left over.
  expect(takeOutsideRequests()).toEqual([])
})
