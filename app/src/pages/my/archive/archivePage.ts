/** The personal-information page: the avatar change (crop, upload, save), the gender sheet and the back action. */
import { reactive } from 'vue'
import { routes } from '@/pageTable/routes'
import { off, once } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/page'
import { user } from '@/store'
import { compress, uploadFile } from '@/utils/file'
import { jumpTo, toast } from '@/utils/util'
import { errorText } from '@/utils/errorText'
import { avatarCandidates, shownAvatar, withFailed, type ProfileRecord } from './profileView'

export const CROPPER_URL = `${routes.avatarCropper}?destWidth=600&rectWidth=200&fileType=png`
const GENDER_OPTIONS = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
] as const

export interface GenderSheet {
  show: boolean
  options: ReadonlyArray<{ label: string; value: string }>
  /**
   * Indexes into `options`, not gender values. askGender puts exactly one index here.
   */
  current: number[]
}

/**
 * The two settlers of the promise askGender returns, kept so that confirmGender or cancelGender
 * can settle it from a later tap.
 */
interface Bridge {
  resolve(value: string): void
  reject(reason?: unknown): void
}

export const profileRecord = (): ProfileRecord => user.get.userInfo as ProfileRecord

/**
 * Shows the error's own message only when it is a non-empty string; null, or an object that
 * carries its text under another key, gets the fixed wording.
 */
function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : '上传失败,稍后尝试'
}

export class ArchivePage {
  readonly state = reactive({
    select: { show: false, options: GENDER_OPTIONS, current: [0] } as GenderSheet,
    profileAvatarFailedSources: [] as readonly string[],
    avatarBusy: false,
    genderBusy: false,
  })
  private bridge: Bridge | null = null
  /**
   * Holds the listener from registration until it fires or the page unloads. The reference is kept
   * because unload passes this same function to `off`.
   */
  private cropListener: ((path: unknown) => void) | null = null

  /**
   * Order matters: the remote address comes first and the local copy is its fallback.
   */
  get profileAvatarCandidates(): string[] {
    const { avatarUrl, saveAvatar } = profileRecord()
    return avatarCandidates([avatarUrl, saveAvatar])
  }

  get profileAvatar(): string {
    return shownAvatar(this.profileAvatarCandidates, this.state.profileAvatarFailedSources)
  }

  /**
   * Without an argument the failure is booked against the picture shown now, so the profileAvatar
   * getter moves on to the next candidate.
   */
  onProfileAvatarError(source = this.profileAvatar): void {
    this.state.profileAvatarFailedSources = withFailed(this.state.profileAvatarFailedSources, source)
  }

  chooseAvatar(): void {
    if (this.state.avatarBusy) return
    // A cropper visit that ended without a picture leaves its listener behind; it is dropped here
    // so that one crop is not answered twice.
    off('uAvatarCropper')
    this.cropListener = (path: unknown) => {
      // The one-shot listener has been used up, so unload has nothing left to remove.
      this.cropListener = null
      if (typeof path === 'string' && path) void this.saveAvatar(path)
    }
    // Registered before the jump, so the cropper cannot answer before anyone listens.
    once('uAvatarCropper', this.cropListener)
    jumpTo(CROPPER_URL)
  }

  /** Uploads the cropped picture and saves its address; resolves when done, whatever the outcome. */
  async saveAvatar(path: string): Promise<void> {
    if (this.state.avatarBusy) return
    this.state.avatarBusy = true
    try {
      const url = await uploadFile({ file: path })
      const saved = await user.saveProfile({ avatarUrl: url })
      // Only a strict `false` counts as a refusal. Throwing sends it through the same log and
      // toast as a failed upload.
      if (saved === false) throw new Error('头像保存失败，请重试')
      // Lists show the small copy.
      compress(url, 1)
      // Old failures say nothing about the new picture, so the candidates are tried from the first
      // again.
      this.state.profileAvatarFailedSources = []
    } catch (error) {
      logger.error('头像更换失败', errorText(error))
      toast(failureMessage(error))
    } finally {
      this.state.avatarBusy = false
    }
  }

  /** Opens the sheet preselecting the user's gender; resolves with the choice, fails on cancel. */
  private askGender(): Promise<string> {
    const sex = String(profileRecord().sex ?? '')
    const at = GENDER_OPTIONS.findIndex((option) => option.value === sex)
    // A sex of 2 becomes '2' and preselects index 1; a missing or unlisted one gives -1 and falls
    // back to index 0.
    this.state.select = { show: true, options: GENDER_OPTIONS, current: [at < 0 ? 0 : at] }
    return new Promise<string>((resolve, reject) => (this.bridge = { resolve, reject }))
  }

  confirmGender(value: string): void {
    this.state.select.show = false
    // The bridge is detached before it is settled, so a second tap finds null and does nothing.
    const bridge = this.bridge
    this.bridge = null
    bridge?.resolve(value)
  }

  cancelGender(): void {
    this.state.select.show = false
    const bridge = this.bridge
    this.bridge = null
    // The rejection ends chooseGender in its first catch, before anything is saved.
    bridge?.reject(new Error('cancel'))
  }

  async chooseGender(): Promise<void> {
    if (this.state.genderBusy) return
    let value: string
    try {
      value = await this.askGender()
    } catch {
      return
    }
    // Checked again because the flag stays false while the sheet is open, so another save may have
    // started meanwhile.
    if (this.state.genderBusy) return
    this.state.genderBusy = true
    try {
      await user.saveProfile({ sex: value })
    } catch (error) {
      logger.warn('性别保存失败', errorText(error))
    } finally {
      this.state.genderBusy = false
    }
  }

  goBack(): void {
    // With a single page on the stack there is nothing to return to; a failed step back ends at
    // the same relaunch.
    if (getCurrentPages().length > 1) navigateBack().catch(() => this.relaunchMy())
    else this.relaunchMy()
  }

  private relaunchMy(): void {
    reLaunch({ url: routes.my }).catch((error: unknown) => logger.error('打开我的页面失败', errorText(error)))
  }

  /**
   * Drops a listener still waiting for the cropper, so a late crop does not start an upload for a
   * page that is gone.
   */
  unload(): void {
    if (this.cropListener) off('uAvatarCropper', this.cropListener)
    this.cropListener = null
  }
}
