/** How the money pages word a refusal: the server's text, the real-name road, nothing after a forced sign-out. */
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/page'
import { ui } from '@/platform/ui'
import { errorText, userWords } from './errorText'
import { isSessionCode } from './sessionEnd'
import { toast } from './toast'

/** The request layer has signed the user out on these codes and said so itself. */
export const isSignedOut = (error: unknown): boolean => isSessionCode((error as { retCode?: unknown } | null)?.retCode)

/** The server answered with its envelope: the action was refused and moved nothing, so its outcome is known. */
export const isAnswered = (error: unknown): boolean => {
  const retCode = (error as { retCode?: unknown } | null)?.retCode
  return typeof retCode === 'string' && retCode !== ''
}

/** `retDesc`, else the failure's `msg`, else its message; empty when it has none or it is no text of ours. */
export const refusalText = (error: unknown): string => userWords(error, '')

/**
 * A text about real-name verification offers the way there; any other is toasted, `fallback` when
 * empty. A review under way ("实名认证审核中") is the more specific text and only toasted.
 */
export async function showRefusal(text: string, fallback: string): Promise<void> {
  if (text.includes('审核中') || !text.includes('实名')) {
    toast(text || fallback)
    return
  }
  const answer = await ui.showModal({ title: '提示', content: text, confirmText: '去认证', cancelText: '取消' })
  if (answer.confirm) navigateTo({ url: routes.certificate }).catch((error: unknown) => logger.error('打开实名认证失败', errorText(error)))
}

/** The whole wording of a failed money call; `edit` rewrites the text before it is shown. */
export async function reportRefusal(error: unknown, fallback: string, edit: (text: string) => string = (text) => text): Promise<void> {
  if (isSignedOut(error)) return
  await showRefusal(edit(refusalText(error)), fallback)
}
