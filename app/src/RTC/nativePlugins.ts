/**
 * The app's native plugins by their registered names. A build without a plugin answers
 * nothing for its name, as a phone build lacking it would.
 */
import { trtc } from '@/config'
import { trtcCloudPlugin } from './trtcCloud'

const plugins = new Map<string, unknown>([[trtc.pluginName, trtcCloudPlugin]])

export function requireNativePlugin(name: string): unknown {
  return plugins.get(name)
}

/** Puts a plugin in (or, with undefined, takes it out) under its name; answers the one it replaced. */
export function setNativePlugin(name: string, plugin: unknown): unknown {
  const before = plugins.get(name)
  if (plugin === undefined) plugins.delete(name)
  else plugins.set(name, plugin)
  return before
}
