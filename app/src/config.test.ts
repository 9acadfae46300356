/*
 * Checks that readConfig turns a deployment environment into settings and rejects a missing or
 * malformed value by the setting's name. Cases spread one well-formed environment and override
 * single keys, so a failure points at that key alone. Importing ./config already runs readConfig
 * on import.meta.env, so the test run itself needs a well-formed environment: otherwise the import
 * throws and no case here runs.
 */
import { describe, expect, it } from 'vitest'
import { config, readConfig, type DeploymentEnv } from './config'

/**
 * Leaves out VITE_RTC_PROVIDER, the one setting with a default; the first case relies on that to
 * get "trtc".
 */
const valid: DeploymentEnv = {
  VITE_BASE_URL: 'https://api.example.test',
  VITE_SIGN_SALT: 'salt grain',
  VITE_IM_PROTOCOL: 'wss://',
  VITE_IM_HOST: 'im.example.test',
  VITE_IM_PORT: '443',
  VITE_IM_HTTP_BASE: 'https://im.example.test',
  VITE_IM_USERNAME: 'abcd',
  VITE_IM_PASSWORD: 'wxyz',
  VITE_AGORA_APP_ID: '0123456789abcdef0123456789abcdef',
}

describe('readConfig', () => {
  it('builds the settings from a well-formed deployment', () => {
    const settings = readConfig(valid)
    expect(settings.BASE_URL).toBe('https://api.example.test')
    expect(settings.IMConfig).toEqual({ protocol: 'wss://', IP: 'im.example.test', port: '443', method: 'GET', httpBase: 'https://im.example.test' })
    expect(settings.IMCredentials).toEqual({ userName: 'abcd', password: 'wxyz' })
    expect(settings.storageKey).toEqual({ token: 'token', sessionUserInfo: 'sessionUserInfo', userId: 'userId' })
    expect([settings.unauthPath, settings.homePath]).toEqual(['/pages/login/login', '/pages/index/index'])
    expect(settings.rtcConfig).toEqual({ provider: 'trtc' })
    expect(settings.trtc).toEqual({ pluginName: 'LumoTrtcCloud' })
  })

  it('accepts the local deployment over http on loopback with a port', () => {
    expect(readConfig({ ...valid, VITE_BASE_URL: 'http://127.0.0.1:8080', VITE_IM_PROTOCOL: 'ws://' }).BASE_URL).toBe('http://127.0.0.1:8080')
  })

  // Near misses that each break one part of a rule: 'salt  rain' has the right 10 characters but
  // two blanks, 'salt grains' has 11, and port 70000 passes the five-digit pattern but fails the
  // range check.
  it.each([
    ['VITE_BASE_URL', 'https://api.example.test/'],
    ['VITE_BASE_URL', 'ftp://api.example.test'],
    ['VITE_BASE_URL', 'api.example.test'],
    ['VITE_SIGN_SALT', 'Salt grain'],
    ['VITE_SIGN_SALT', 'saltgrain1'],
    ['VITE_SIGN_SALT', 'salt  rain'],
    ['VITE_SIGN_SALT', 'salt grains'],
    ['VITE_IM_PROTOCOL', 'https://'],
    ['VITE_IM_HOST', 'im.example.test/x'],
    ['VITE_IM_PORT', '70000'],
    ['VITE_IM_PORT', '0'],
    ['VITE_IM_HTTP_BASE', 'https://im.example.test/'],
    ['VITE_IM_USERNAME', 'ABCD'],
    ['VITE_IM_USERNAME', 'abcde'],
    ['VITE_IM_PASSWORD', 'ab1d'],
    ['VITE_AGORA_APP_ID', '0123456789ABCDEF0123456789ABCDEF'],
    ['VITE_AGORA_APP_ID', '0123456789abcdef'],
    ['VITE_RTC_PROVIDER', 'TRTC'],
    ['VITE_RTC_PROVIDER', 'zego'],
  ])('refuses %s = %j, naming the setting without printing its value', (name, value) => {
    expect(() => readConfig({ ...valid, [name]: value })).toThrow(new RegExp(`${name} is malformed`))
    try {
      readConfig({ ...valid, [name]: value })
    } catch (error) {
      // Runs only if readConfig throws, which the expectation above has established. A row's value
      // must not occur in its rule's form text, which the message quotes.
      expect((error as Error).message).not.toContain(value)
    }
  })

  it.each([
    [undefined, 'trtc'],
    ['', 'trtc'],
    ['trtc', 'trtc'],
    ['agora', 'agora'],
  ])('takes the call provider VITE_RTC_PROVIDER = %j as %s', (value, provider) => {
    expect(readConfig({ ...valid, VITE_RTC_PROVIDER: value }).rtcConfig).toEqual({ provider })
  })

  it('names a missing setting', () => {
    // Drops the key itself, so the lookup gives undefined and reports "missing" rather than
    // "malformed".
    const { VITE_SIGN_SALT: _omitted, ...rest } = valid
    expect(() => readConfig(rest)).toThrow(/VITE_SIGN_SALT is missing/)
  })
})

describe('config', () => {
  it('carries the build environment of this deployment', () => {
    expect(config.BASE_URL).toBe(import.meta.env.VITE_BASE_URL)
    expect(config.sign).toBe(import.meta.env.VITE_SIGN_SALT)
    expect(config.IMConfig.IP).toBe(import.meta.env.VITE_IM_HOST)
    // Object.freeze is shallow: this covers the top level, not nested objects such as IMConfig.
    expect(Object.isFrozen(config)).toBe(true)
  })
})
