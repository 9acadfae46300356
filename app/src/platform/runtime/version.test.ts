/*
 * Runs builtVersion over explicit environments, including a code of "abc", which parses to NaN and
 * so gives 1.
 */
import { expect, it } from 'vitest'
import { builtVersion } from './version'

it.each([
  [{ VITE_APP_VERSION: '2.9.18', VITE_APP_VERSION_CODE: '20918' }, { version: '2.9.18', versionCode: 20918 }],
  [{}, { version: '0.1.0', versionCode: 1 }],
  [{ VITE_APP_VERSION: '', VITE_APP_VERSION_CODE: 'abc' }, { version: '0.1.0', versionCode: 1 }],
])('reads the build version from %o', (env, version) => {
  expect(builtVersion(env)).toEqual(version)
})
