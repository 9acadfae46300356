/*
 * Checks `scanCode` from the camera permission through to the scanner's answer, using the Node
 * fakes for both. A refusal must stop before the scanner opens, while a permission request that
 * itself fails must not. On iOS the permission step is skipped altogether.
 */
import { describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import type { PermissionOutcome } from '@/platform/permission/node'
import { scanCode } from './scan'

const { permission, scanner, ui, system } = nodeFakes

describe('scanCode', () => {
  it('asks for the camera first and answers the scanned text', async () => {
    scanner.answer({ text: 'login:qr:8d1f' })
    await expect(scanCode({ scanType: ['qrCode'] })).resolves.toMatchObject({ result: 'login:qr:8d1f' })
    expect(permission.requests).toEqual([['android.permission.CAMERA']])
    expect(scanner.scans).toEqual([{ scanType: ['qrCode'] }])
  })

  // The last column counts settings dialogs: none after a refusal this time, one after a refusal
  // for good.
  it.each<[string, PermissionOutcome, string, number]>([
    ['refused this time', 'denied', '用户放弃了授权', 0],
    ['refused for good', 'deniedForever', '用户禁止了授权', 1],
  ])('fails when the camera is %s, with the settings dialog only for good', async (_name, outcome, message, dialogs) => {
    permission.answer(() => outcome)
    await expect(scanCode()).rejects.toThrow(new RegExp(`^${message}$`))
    expect(ui.modals()).toHaveLength(dialogs)
    expect(scanner.scans).toEqual([])
  })

  it('opens the scanner when the request itself failed, and passes its cancellation on', async () => {
    // An object with a code and a message means the request broke down, which is no refusal. With
    // no scan queued, the opened scanner then reports a cancellation.
    permission.answer(() => ({ code: -1, message: 'getUserMedia is not available' }))
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(scanner.scans).toHaveLength(1)
  })

  it('on iOS goes to the scanner directly', async () => {
    system.override({ platform: 'ios' })
    scanner.answer({ text: 'PATH:/pages/user/info?id=7' })
    await expect(scanCode()).resolves.toMatchObject({ result: 'PATH:/pages/user/info?id=7' })
    // An empty list shows that no permission was requested before the scan.
    expect(permission.requests).toEqual([])
  })
})
