import { afterEach, beforeEach } from 'vitest'

/** Runs each test of the file on a device set to `zone` (an IANA name); the machine's own zone comes back after. */
export function useDeviceZone(zone: string): void {
  let before: string | undefined
  beforeEach(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterEach(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}
