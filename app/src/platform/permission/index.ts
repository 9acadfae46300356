import { defineFacility } from '../facility'

/** What the system answers to a permission request: every asked name in one of three lists. */
export interface PermissionAnswer {
  granted: string[]
  /** refused this time: the system asks again next time */
  deniedPresent: string[]
  /** refused for good: the system will not ask again */
  deniedAlways: string[]
}

/** Why a request could not be made at all (no such device, no secure context, ...). */
export interface PermissionError {
  code: number
  message: string
}

/** The explanation laid over the screen while the system asks. */
export interface PermissionTip {
  title: string
  content: string
}

/** What a permission guards, whatever the system calls it. */
export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'location' | 'notifications'

export interface PermissionService {
  /**
   * Whether the app asks before first use and explains why (Android, and the browser with its
   * own prompts); false where the system asks by itself at first use (iOS).
   */
  asksBeforeUse(): boolean
  /** Asks the system for Android-named permissions; fails with a PermissionError. */
  request(names: string[]): Promise<PermissionAnswer>
  /** Whether the permission is granted already, without asking. */
  isGranted(kind: PermissionKind): Promise<boolean>
  /** Shows the explanation overlay; a second call replaces the first. */
  showExplanation(tip: PermissionTip): void
  hideExplanation(): void
}

export const permissionFacility = defineFacility<PermissionService>('permission')

export const permission: PermissionService = {
  asksBeforeUse: () => permissionFacility.get().asksBeforeUse(),
  request: (names) => permissionFacility.get().request(names),
  isGranted: (kind) => permissionFacility.get().isGranted(kind),
  showExplanation: (tip) => permissionFacility.get().showExplanation(tip),
  hideExplanation: () => permissionFacility.get().hideExplanation(),
}

const ANDROID_KINDS: Record<string, PermissionKind> = {
  CAMERA: 'camera',
  RECORD: 'microphone',
  RECORD_AUDIO: 'microphone',
  READ_EXTERNAL_STORAGE: 'photos',
  WRITE_EXTERNAL_STORAGE: 'photos',
  READ_MEDIA_IMAGES: 'photos',
  READ_MEDIA_VIDEO: 'photos',
  ACCESS_FINE_LOCATION: 'location',
  ACCESS_COARSE_LOCATION: 'location',
  LOCATION: 'location',
  POST_NOTIFICATIONS: 'notifications',
}

const IOS_KINDS: Record<string, PermissionKind> = {
  camera: 'camera',
  record: 'microphone',
  photoLibrary: 'photos',
  location: 'location',
  push: 'notifications',
}

/** The kind of an Android permission, by its full name ("android.permission.CAMERA") or its short one ("CAMERA"). */
export function kindOfAndroidName(name: string): PermissionKind | undefined {
  return ANDROID_KINDS[name.replace(/^android\.permission\./, '')]
}

/** The kind of an iOS permission name ("record", "camera", "photoLibrary", "location", "push"). */
export function kindOfIosName(name: string): PermissionKind | undefined {
  return IOS_KINDS[name]
}
