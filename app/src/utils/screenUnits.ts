import { getSystemInfoSync } from '@/platform/system'

/** Screen units (750 across the window) in pixels. */
export const rpx = (value: number): number => (value * getSystemInfoSync().windowWidth) / 750
