import { createApp, h } from 'vue'
import type { App } from 'vue'
import { getSystemInfoSync } from '../system'
import ExplanationOverlay from './ExplanationOverlay.vue'
import { kindOfAndroidName } from './index'
import type { PermissionAnswer, PermissionError, PermissionKind, PermissionService, PermissionTip } from './index'

type Outcome = 'granted' | 'denied' | 'deniedForever'
type PermissionState = 'granted' | 'denied' | 'prompt'

interface TrackLike {
  stop(): void
}

/** The parts of the browser the permission service reads; each is missing on some browsers. */
export interface BrowserPermissionEnv {
  mediaDevices?: { getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{ getTracks(): TrackLike[] }> }
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> }
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  Notification?: { permission: string; requestPermission(): Promise<string> }
  document: Document
}

function defaultEnv(): BrowserPermissionEnv {
  return {
    mediaDevices: navigator.mediaDevices as BrowserPermissionEnv['mediaDevices'],
    permissions: navigator.permissions as BrowserPermissionEnv['permissions'],
    geolocation: navigator.geolocation,
    Notification: typeof Notification === 'function' ? Notification : undefined,
    document,
  }
}

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = { camera: 'camera', microphone: 'microphone', location: 'geolocation' }

function failure(error: unknown, fallback: string): PermissionError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; name?: unknown; message?: unknown }
  const code = typeof e.code === 'number' ? e.code : -1
  const text = [e.name, e.message].filter((part) => typeof part === 'string' && part !== '').join(': ')
  return { code, message: text || fallback }
}

/** The explanation card's top: below the status bar, 48 px more on Android, 44 px elsewhere. */
export function explanationTop(): number {
  const info = getSystemInfoSync()
  return info.statusBarHeight + (info.platform === 'android' ? 48 : 44)
}

/**
 * Permissions on the browser's own prompts: the camera and the microphone through
 * getUserMedia, location and notifications through their APIs, the Permissions API for the
 * state. A refusal counts as for good when the browser has blocked the permission (its
 * state is "denied", so it will not prompt again). Picking files needs no permission here.
 */
export function createBrowserPermission(env: BrowserPermissionEnv = defaultEnv()): PermissionService {
  let overlay: { app: App; host: HTMLElement } | undefined

  async function state(kind: PermissionKind): Promise<PermissionState | undefined> {
    const name = QUERY_NAMES[kind]
    if (!name || !env.permissions) return undefined
    try {
      return (await env.permissions.query({ name })).state as PermissionState
    } catch {
      return undefined
    }
  }

  async function refusal(kind: PermissionKind): Promise<Outcome> {
    return (await state(kind)) === 'denied' ? 'deniedForever' : 'denied'
  }

  async function media(kind: 'camera' | 'microphone'): Promise<Outcome> {
    const getUserMedia = env.mediaDevices?.getUserMedia.bind(env.mediaDevices)
    if (!getUserMedia) throw { code: -1, message: 'getUserMedia is not available' }
    try {
      const stream = await getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name
      if (name === 'NotAllowedError' || name === 'SecurityError') return refusal(kind)
      throw failure(error, 'getUserMedia failed')
    }
  }

  function position(): Promise<Outcome> {
    const geolocation = env.geolocation
    if (!geolocation) return Promise.reject({ code: -1, message: 'geolocation is not available' })
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        // Only code 1 is a refusal; no fix or a time-out still means the page may ask.
        (error) => (error.code === 1 ? resolve(refusal('location')) : resolve('granted')),
        { timeout: 10000, maximumAge: Infinity },
      )
    })
  }

  async function notifications(): Promise<Outcome> {
    if (!env.Notification) throw { code: -1, message: 'Notification is not available' }
    const answer = await env.Notification.requestPermission()
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'deniedForever' : 'denied'
  }

  function outcomeOf(name: string): Promise<Outcome> {
    const kind = kindOfAndroidName(name)
    if (kind === 'camera' || kind === 'microphone') return media(kind)
    if (kind === 'location') return position()
    if (kind === 'notifications') return notifications()
    // Photos, storage and names the browser does not gate: nothing stands in the way.
    return Promise.resolve('granted')
  }

  function hideExplanation(): void {
    overlay?.app.unmount()
    overlay?.host.remove()
    overlay = undefined
    env.document.getElementById('per-modal')?.remove()
  }

  return {
    // The browser prompts only when the app asks, so it takes the Android road: explain, then ask.
    asksBeforeUse: () => true,
    async request(names) {
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const outcome = await outcomeOf(name)
        const list = outcome === 'granted' ? answer.granted : outcome === 'denied' ? answer.deniedPresent : answer.deniedAlways
        list.push(name)
      }
      return answer
    },
    async isGranted(kind) {
      if (kind === 'photos') return true
      if (kind === 'notifications') return env.Notification?.permission === 'granted'
      return (await state(kind)) === 'granted'
    },
    showExplanation(tip: PermissionTip) {
      hideExplanation()
      const host = env.document.createElement('div')
      env.document.body.appendChild(host)
      const app = createApp({ render: () => h(ExplanationOverlay, { title: tip.title, content: tip.content, top: explanationTop() }) })
      app.mount(host)
      overlay = { app, host }
    },
    hideExplanation,
  }
}
