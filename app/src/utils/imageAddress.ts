/**
 * The one way from an image source as the app holds it to an address an <img> or the canvas
 * can load. Web addresses, the app's own pictures, data and object URLs load as they are; a
 * device path (the "_doc/" local copies of avatars and media) is a name in the app's document
 * folder that no image loader knows, so the platform maps it (an object URL of the stored file in
 * the browser, a file URL in Node).
 */
import { DOC_PREFIX, fileEntries } from '@/platform/transfer'

export const isDevicePath = (source: string): boolean => source.startsWith(DOC_PREFIX)

/** Fails with the platform's {errMsg} when a device path names no readable file. */
export async function imageAddress(source: string): Promise<string> {
  return isDevicePath(source) ? fileEntries.localUrl(source) : source
}
