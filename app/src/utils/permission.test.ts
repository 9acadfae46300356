/*
 * Runs the permission helpers against the node fakes and checks the returned result, the
 * explanation overlay and the flag kept in deviceStorage. A test queues the user's outcomes first,
 * then awaits requests, then reads what the overlay showed during each dialog. The expected counts
 * and flags are absolute, so the tests rely on starting with empty fakes and storage.
 */
import { describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import type { PermissionOutcome } from '@/platform/permission/node'
import type { PermissionTip } from '@/platform/permission'
import { deviceStorage } from '@/platform/storage'
import permissionModule, { judgeAndroidPermission, judgeIosPermission, requestAndroidPermission, tipMap } from './permission'

const CAMERA = 'android.permission.CAMERA'
const { permission } = nodeFakes

/** The user answers with the outcomes in turn; each answer notes what the overlay showed meanwhile. */
function userAnswers(...outcomes: PermissionOutcome[]): Array<PermissionTip | undefined> {
  const seenDuringDialog: Array<PermissionTip | undefined> = []
  // The tip is pushed before the outcome is picked, so the length minus 1 is the index of the
  // present dialog: 0 for the first, 1 for the second. Dialogs beyond the listed outcomes are
  // granted.
  permission.answer(() => {
    seenDuringDialog.push(permission.explanationVisible())
    return outcomes[seenDuringDialog.length - 1] ?? 'granted'
  })
  // The array is still empty here and fills as dialogs run, so it is to be read only after the
  // request has been awaited.
  return seenDuringDialog
}

describe('requestAndroidPermission', () => {
  it('explains the camera while the system asks, and not again once granted', async () => {
    const seen = userAnswers('granted')
    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(1)
    expect(seen).toEqual([{ title: '拍照/摄像头权限说明', content: tipMap[CAMERA].content }])
    // The flag is stored under the bare permission name; true keeps the overlay away from later
    // requests.
    expect(deviceStorage.getSync(CAMERA)).toBe(true)
    expect(permission.explanationVisible()).toBeUndefined()

    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(1)
    // Still one explanation after two requests, because the second one found the flag set.
    expect(permission.explanations).toHaveLength(1)
  })

  it('explains again after a refusal this time', async () => {
    const seen = userAnswers('denied', 'granted')
    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(0)
    // A refusal this time gives 0 and stores false, and only a stored true suppresses the overlay,
    // so the next request explains again.
    expect(deviceStorage.getSync(CAMERA)).toBe(false)
    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(1)
    expect(seen.map((tip) => tip?.title)).toEqual(['拍照/摄像头权限说明', '拍照/摄像头权限说明'])
  })

  it('after a refusal for good shows no overlay and the system answers -1 at once', async () => {
    userAnswers('deniedForever')
    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(-1)
    // The flag records a final answer, not a grant: -1 differs from 0 and therefore stores true.
    expect(deviceStorage.getSync(CAMERA)).toBe(true)
    await expect(requestAndroidPermission(CAMERA)).resolves.toBe(-1)
    expect(permission.explanations).toHaveLength(1)
    // Two requests but one prompt: the second got its -1 without a dialog.
    expect(permission.prompts).toEqual([CAMERA])
  })

  it('asks for a permission without an explanation text without an overlay, and stores its flag', async () => {
    const seen = userAnswers('denied')
    await expect(requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(0)
    // One undefined entry means that the dialog did run, with no overlay beside it; an empty array
    // would mean that no dialog ran.
    expect(seen).toEqual([undefined])
    expect(deviceStorage.getSync('android.permission.ACCESS_FINE_LOCATION')).toBe(false)
  })

  it.each([
    ['no flag yet', undefined],
    ['a refusal this time before', false],
  ])('completes a failing request with its error record and keeps the flag (%s)', async (_name, flag) => {
    // Without a flag nothing is written, so the key stays absent and the last check can tell an
    // untouched store from a stored false.
    if (flag !== undefined) deviceStorage.setSync(CAMERA, flag)
    const seen = userAnswers({ code: 8, message: 'NotFoundError: no camera' })
    await expect(requestAndroidPermission(CAMERA)).resolves.toEqual({ code: 8, message: 'NotFoundError: no camera' })
    expect(seen[0]?.title).toBe('拍照/摄像头权限说明')
    expect(permission.explanationVisible()).toBeUndefined()
    // The request throws before the flag is written, so the earlier value survives, while the
    // overlay is still hidden on the way out.
    expect(deviceStorage.getSync(CAMERA)).toBe(flag)
  })

  it('shares one text between reading and writing storage', () => {
    expect(tipMap['android.permission.WRITE_EXTERNAL_STORAGE']).toEqual(tipMap['android.permission.READ_EXTERNAL_STORAGE'])
    expect(tipMap['android.permission.RECORD_AUDIO'].title).toBe('录音权限说明')
  })
})

describe('permission checks', () => {
  it('reads the microphone under its iOS and Android kinds; an unknown kind is not granted', async () => {
    // A known kind that has not been granted yet; the unknown kind further down gives false
    // without the platform being asked.
    expect(await judgeAndroidPermission('RECORD')).toBe(false)
    permission.setGranted('microphone', true)
    expect([await judgeAndroidPermission('RECORD'), await judgeIosPermission('record'), await judgeIosPermission('camera')]).toEqual([true, true, false])
    expect(await judgeAndroidPermission('NO_SUCH_THING')).toBe(false)
  })

  it('opens the app settings and reads the location service through the default object', () => {
    nodeFakes.settings.setLocationServiceOn(false)
    expect(permissionModule.checkSystemEnableLocation()).toBe(false)
    permissionModule.gotoAppPermissionSetting()
    expect(nodeFakes.settings.opened).toEqual(['app'])
  })
})
