/*
 * Pins the folder names appBuildDir gives: a change of host or either port gives another folder,
 * and the host stays one path segment.
 */
import { describe, expect, it } from 'vitest'
import { appBuildDir } from './buildApp'

describe('build folder of a deployment', () => {
  const local = { host: '127.0.0.1', port: 8080, imPort: 8081 }

  it('keeps the builds of starts on other addresses apart', () => {
    const folders = [local, { ...local, port: 9080 }, { ...local, imPort: 9081 }, { ...local, host: 'localhost' }].map((addresses) =>
      appBuildDir('/repo/dist', addresses),
    )
    expect(new Set(folders).size).toBe(folders.length)
    expect(folders[0]).toBe('/repo/dist/app-127.0.0.1-8080-8081')
  })

  // In `../../etc` both slashes become `_`, so join() sees the single name
  // `app-.._.._etc-8080-8081` and has no `..` step to follow.
  it.each([
    ['::1', '/repo/dist/app-__1-8080-8081'],
    ['../../etc', '/repo/dist/app-.._.._etc-8080-8081'],
  ])('keeps the host %s inside the dist folder', (host, folder) => {
    expect(appBuildDir('/repo/dist', { ...local, host })).toBe(folder)
  })
})
