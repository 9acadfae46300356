/** The agreement page's state and actions: one rule text of the server, as rich text. */
import { reactive } from 'vue'
import ruleApi, { type RuleRecord } from '@/api/rule'
import { logger } from '@/platform/logger'
import { routes } from '@/pageTable/routes'
import { getCurrentPages, navigateBack, reLaunch, type PageQuery } from '@/platform/page'
import { errorText } from '@/utils/errorText'


export interface AgreementState {
  id: string
  title: string
  content: string
  loading: boolean
  contentError: boolean
}

export class AgreementPage {
  /**
   * loading starts as true, so the first render shows the loading block and not an empty text.
   */
  readonly state: AgreementState = reactive({ id: '', title: '', content: '', loading: true, contentError: false })
  /**
   * Number of loads started so far; the latest value identifies the newest load.
   */
  private requests = 0
  private closed = false

  constructor(private readonly getById: (id: string) => Promise<RuleRecord | null> = ruleApi.getById) {}

  load(query: PageQuery): Promise<void> {
    this.state.id = query.id ?? ''
    return this.init()
  }

  /** Loads the rule; only the newest load of an open page changes the state. */
  async init(): Promise<void> {
    const s = this.state
    // Taken before the await. If a reload starts while load 1 is pending, requests becomes 2 and
    // load 1 no longer counts as current, whichever answer comes first.
    const request = ++this.requests
    const current = () => request === this.requests && !this.closed
    s.loading = true
    s.contentError = false
    try {
      const rule = await this.getById(s.id)
      if (!current()) return
      // A null rule gives empty content and an empty title, which is no error; headerTitle then
      // falls back on the id.
      s.content = rule?.content ?? ''
      s.title = rule?.title ?? ''
    } catch (error) {
      if (!current()) return
      s.contentError = true
      logger.error('加载协议失败', errorText(error))
    } finally {
      // An outdated load must not end the loading state that belongs to the newer one.
      if (current()) s.loading = false
    }
  }

  get headerTitle(): string {
    if (this.state.title !== '') return this.state.title
    return this.state.id === 'yinsixieyi' ? '隐私政策' : '用户服务协议'
  }

  back(): void {
    const relaunch = () => reLaunch({ url: routes.about }).catch((error: unknown) => logger.error('打开关于页失败', errorText(error)))
    if (getCurrentPages().length > 1) navigateBack().catch(relaunch)
    else void relaunch()
  }

  unload(): void {
    // Makes current() false for pending loads, so a late answer or failure is dropped without a
    // log entry.
    this.closed = true
  }
}
