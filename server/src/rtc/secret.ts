import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerSettings } from '../settings'

const secretFile = 'rtc-secret'

function readSecret(file: string): string | undefined {
  try {
    const value = readFileSync(file, 'utf8').trim()
    return value.length >= 32 ? value : undefined
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return undefined
    throw error
  }
}

/**
 * The key that signs call credentials: the setting, else the one kept in the data folder,
 * made on the first start (owner-only file) so credentials outlive a restart.
 */
export function loadRtcSecret(settings: Pick<ServerSettings, 'rtcSecret' | 'dataDir'>): string {
  if (settings.rtcSecret) return settings.rtcSecret
  const file = join(settings.dataDir, secretFile)
  const kept = readSecret(file)
  if (kept) return kept
  mkdirSync(settings.dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    // Another start made it first: use that one.
    if ((error as { code?: string }).code !== 'EEXIST') throw error
  }
  const made = readSecret(file)
  if (!made) throw new Error(`${file} holds no usable key`)
  return made
}
