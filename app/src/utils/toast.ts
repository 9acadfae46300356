import { ui } from '@/platform/ui'

/** The shared toast: text only, no icon, 1500 ms unless told otherwise. */
export function toast(title: string, duration = 1500): void {
  ui.showToast({ title, icon: 'none', duration })
}
