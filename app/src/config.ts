/**
 * The app's fixed settings. Deployment values (addresses, the signing salt, the IM
 * credentials, the Agora id, the call provider) come from the build environment and are checked for their
 * form when the app starts, so a broken deployment stops at once instead of failing
 * every request later.
 */
import { routes } from '@/pageTable/routes'
import { storageKey } from '@/utils/storageKeys'

export interface IMSettings {
  /** scheme of the IM socket, "wss://" (or "ws://" on a local deployment) */
  protocol: string
  /** host of the IM socket */
  IP: string
  port: string
  method: 'GET'
  /** base of the IM server's HTTP send and recall endpoints */
  httpBase: string
}

/** The fixed user name and password of the IM socket's login query. */
export interface IMCredentialSettings {
  userName: string
  password: string
}

export interface AppConfig {
  BASE_URL: string
  sign: string
  storageKey: typeof storageKey
  unauthPath: string
  homePath: string
  IMConfig: IMSettings
  IMCredentials: IMCredentialSettings
  rtcConfig: { provider: string }
  agora: { appId: string }
  /** `pluginName`: the registered name the TRTC plugin is looked up by. */
  trtc: { sdkAppId?: number; pluginName: string }
}

/** The build environment's deployment values, by their variable names. */
export type DeploymentEnv = Record<string, string | boolean | undefined>

interface Rule {
  pattern: RegExp
  form: string
  /** a further check the pattern cannot express */
  accepts?: (value: string) => boolean
}

const HOST = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*'
const ORIGIN = new RegExp(`^https?://${HOST}(?::\\d{1,5})?$`)

const rules: Record<string, Rule> = {
  VITE_BASE_URL: { pattern: ORIGIN, form: 'a scheme (http:// or https://) and a host, no trailing "/"' },
  VITE_SIGN_SALT: { pattern: /^(?=.{10}$)[a-z]+ [a-z]+$/, form: 'two lowercase words separated by one blank, 10 characters' },
  VITE_IM_PROTOCOL: { pattern: /^wss?:\/\/$/, form: '"wss://" or "ws://"' },
  VITE_IM_HOST: { pattern: new RegExp(`^${HOST}$`), form: 'a host name' },
  VITE_IM_PORT: { pattern: /^\d{1,5}$/, form: 'a port number from 1 to 65535', accepts: (v) => Number(v) >= 1 && Number(v) <= 65535 },
  VITE_IM_HTTP_BASE: { pattern: ORIGIN, form: 'a scheme (http:// or https://) and a host, no trailing "/"' },
  VITE_IM_USERNAME: { pattern: /^[a-z]{4}$/, form: 'four lowercase letters' },
  VITE_IM_PASSWORD: { pattern: /^[a-z]{4}$/, form: 'four lowercase letters' },
  VITE_AGORA_APP_ID: { pattern: /^[0-9a-f]{32}$/, form: '32 lowercase hexadecimal digits' },
  VITE_RTC_PROVIDER: { pattern: /^(trtc|agora)$/, form: '"trtc" or "agora"' },
}

/** Answers the setting's text, or throws naming the setting. The value itself is never printed: some are secrets. */
function setting(env: DeploymentEnv, name: keyof typeof rules): string {
  const value = env[name]
  const rule = rules[name]
  if (typeof value !== 'string' || value === '') throw new Error(`Deployment setting ${name} is missing; expected ${rule.form}`)
  if (!rule.pattern.test(value) || (rule.accepts && !rule.accepts(value))) {
    throw new Error(`Deployment setting ${name} is malformed; expected ${rule.form}`)
  }
  return value
}

/** The call provider: "trtc" unless the deployment names another. */
function rtcProvider(env: DeploymentEnv): string {
  return env.VITE_RTC_PROVIDER === undefined || env.VITE_RTC_PROVIDER === '' ? 'trtc' : setting(env, 'VITE_RTC_PROVIDER')
}

/** Builds the settings from a build environment, checking every deployment value's form. */
export function readConfig(env: DeploymentEnv): AppConfig {
  return {
    BASE_URL: setting(env, 'VITE_BASE_URL'),
    sign: setting(env, 'VITE_SIGN_SALT'),
    storageKey,
    unauthPath: routes.login,
    homePath: routes.home,
    IMConfig: {
      protocol: setting(env, 'VITE_IM_PROTOCOL'),
      IP: setting(env, 'VITE_IM_HOST'),
      port: setting(env, 'VITE_IM_PORT'),
      method: 'GET',
      httpBase: setting(env, 'VITE_IM_HTTP_BASE'),
    },
    IMCredentials: {
      userName: setting(env, 'VITE_IM_USERNAME'),
      password: setting(env, 'VITE_IM_PASSWORD'),
    },
    rtcConfig: { provider: rtcProvider(env) },
    agora: { appId: setting(env, 'VITE_AGORA_APP_ID') },
    trtc: { pluginName: 'LumoTrtcCloud' },
  }
}

export const config: Readonly<AppConfig> = Object.freeze(readConfig(import.meta.env))

export const { BASE_URL, sign, unauthPath, homePath, IMConfig, IMCredentials, rtcConfig, agora, trtc } = config

export default config
