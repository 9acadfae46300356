import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { imageAddress, isDevicePath } from '@/utils/imageAddress'

/**
 * The loadable address of a changing image source. Anything but a device path shows at once;
 * a device path shows once mapped ("" meanwhile), and one that cannot be mapped counts as a
 * failed load (`failed` hears the source), so a list of candidates moves on as after a load error.
 * Only the newest source's answer is taken.
 */
export function useImageAddress(source: () => string, failed: (source: string) => void): Readonly<Ref<string>> {
  const address = ref('')
  let wanted: string | undefined
  watch(
    source,
    (next) => {
      wanted = next
      if (!isDevicePath(next)) {
        address.value = next
        return
      }
      address.value = ''
      imageAddress(next).then(
        (url) => {
          if (wanted === next) address.value = url
        },
        (error: unknown) => {
          if (wanted !== next) return
          logger.warn('本地图片无法显示', next, errorText(error))
          failed(next)
        },
      )
    },
    { immediate: true },
  )
  onScopeDispose(() => (wanted = undefined))
  return readonly(address)
}
