/**
 * The request id of one money action a page sends. The same content keeps its id while the
 * action's outcome is open, so a resend after a lost answer is paid once; other content is
 * another action with a new id. The id is dropped once the outcome is known: on success, and on
 * a refusal of an id that never went unanswered (nothing was applied under it). After a lost
 * answer a later refusal keeps it: the server may refuse a resend before it looks at the id.
 */
import { guid } from '@/utils/guid'
import { isAnswered } from '@/utils/moneyRefusal'

export class ActionRequest {
  private current: { content: string; id: string; sentUnanswered: boolean } | null = null

  /** The id to send `content` under. */
  idFor(content: unknown): string {
    const key = JSON.stringify(content)
    if (this.current?.content !== key) this.current = { content: key, id: guid(32), sentUnanswered: false }
    return this.current.id
  }

  succeeded(): void {
    this.current = null
  }

  failed(error: unknown): void {
    if (!this.current) return
    if (!isAnswered(error)) this.current.sentUnanswered = true
    else if (!this.current.sentUnanswered) this.current = null
  }
}
