import { onMounted, readonly, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/timing'

/** False until the component's first frame has been painted: what can wait (pictures) waits for it. */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  onMounted(() => void afterNextPaint().then(() => (painted.value = true)))
  return readonly(painted)
}
