/**
 * The send-red-packet page. Money is taken once: after the server has charged the packet the
 * page keeps it and its chat message, and every later failure only resends that message. A
 * send whose answer was lost is repeated under the same request id, so the server pays it once;
 * a refusal of an id that never went unanswered frees it.
 */
import { nextTick, reactive } from 'vue'
import { sendRed, TYPES, type RedBizType, type RedPacketType } from '@/api/red'
import { getByKey } from '@/api/system'
import type { ChatMessage } from '@/IM/imTypes'
import { groupDB } from '@/models/dataCenter'
import { routes, stackRoute } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/ui'
import { user, wallet } from '@/store'
import { errorText } from '@/utils/errorText'
import { guid } from '@/utils/guid'
import { isAnswered } from '@/utils/moneyRefusal'
import { compareDecimal, truncateMoney } from '@/utils/money'
import { parse } from '@/utils/money/decimal'
import { goback } from '@/utils/navigation'
import { createRedPacketMessage, deliverRedPacketMessage, type CreatedRed } from '@/services/redPacketMessage'
import { toast } from '@/utils/toast'
import { delay } from '@/utils/util'
import { checkForm, convertedTo, hundredths, totalOf, typed, type FormValues, type InputName } from './redForm'
import { ensurePayPasswordSet } from '@/services/payPassword'

/**
 * Stands in when no blessing is configured, when loading it fails, and when the user empties the
 * field before sending.
 */
export const DEFAULT_BRIEF = '恭喜发财、大吉大利'
export const RETRY_TIP = '红包已创建，聊天消息发送失败，请点击下方重试；不会再次扣款'
export const LEAVE_QUESTION = '红包已支付，但还没有发到聊天里。离开后不会再发送，金额将在24小时后退回。确定离开吗？'
const BLESSING_KEY = 'red_packet_blessing'
/** The lock stays this long after a send's outcome, so a tap right after it does nothing. */
const SEND_SETTLE_MS = 500

interface Input {
  value: string
  show: boolean
  error: boolean
}

export interface Recipient {
  userId: string
  userName: string
}

/**
 * A factory, because each of the three inputs needs an object of its own; a shared one would give
 * them all the same text and error mark.
 */
const input = (): Input => ({ value: '', show: false, error: false })

/** The body less the pay password: what one request id stands for. */
type PaymentContent = Omit<CreatedRed, 'id'>

/**
 * The page moves through editing, the password popup, payment and delivery. createdRed marks the
 * step that cannot be undone: once it is set, the inputs, the kind and the recipient refuse
 * changes, and submit only delivers again. lock covers a running send or retry, and
 * checkingPayPassword covers the wait before the popup opens.
 */
export class SendRedPage {
  readonly state = reactive({
    bid: '',
    btype: '群' as RedBizType,
    type: TYPES.ORDI as RedPacketType,
    groupInfo: { userCount: 0 } as { userCount: number },
    count: input(),
    price: input(),
    amount: input(),
    brief: DEFAULT_BRIEF,
    toUser: null as Recipient | null,
    tip: '',
    lock: false,
    checkingPayPassword: false,
    showPasswordPopup: false,
    payPassword: '',
    passwordInputFocus: false,
    createdRed: null as CreatedRed | null,
    pendingMessage: null as ChatMessage | null,
  })

  /**
   * The content and id of the payment still open. sentUnanswered turns true once a send got no
   * answer, and from then on a refusal no longer frees the id.
   */
  private request: { content: string; id: string; sentUnanswered: boolean } | null = null
  /**
   * Set when the page closes; work that resumes after an await looks at it before navigating or
   * opening something.
   */
  private gone = false
  private asking = false

  get group(): boolean {
    return this.state.btype === '群'
  }

  get values(): FormValues {
    const { type, count, price, amount } = this.state
    return { type, count: count.value, price: price.value, amount: amount.value }
  }

  get total(): string {
    return totalOf(this.values)
  }

  /** Cut to two decimals, so the balance shown never promises more than a packet can spend. */
  get balanceText(): string {
    const balance = wallet.get.assets.zelMoney
    return parse(balance) === null ? '--' : truncateMoney(balance)
  }

  get submitText(): string {
    const { lock, checkingPayPassword, createdRed } = this.state
    if (lock) return '发送中...'
    if (checkingPayPassword) return '请稍候...'
    return createdRed ? '重试发送到聊天' : '塞钱进红包'
  }

  /** Paid, and the chat has not taken the message yet. */
  get undelivered(): boolean {
    // With no message built yet, the status is undefined and so also counts as not delivered.
    return this.state.createdRed !== null && this.state.pendingMessage?.status !== 'success'
  }

  onLoad(query: PageQuery): Promise<void> {
    const state = this.state
    state.bid = query.bid ?? ''
    // Every value other than '群' is treated as a one-to-one chat.
    state.btype = query.btype === '群' ? '群' : '用户'
    if (this.group) {
      state.type = TYPES.LUCK
      const group = groupDB.getGroup(state.bid)
      state.groupInfo = group
      // A count of 0 means the members are not known yet. Until a count is there, checkForm
      // refuses any number of shares above 0.
      if (group.userCount === 0) group.fetchOrigin().catch((error: unknown) => logger.warn('读取群信息失败', errorText(error)))
    } else {
      // A one-to-one packet keeps the ordinary kind and has one share, so the count is filled in
      // here for submit and the total to find.
      state.count.value = '1'
    }
    return this.loadBlessingConfig()
  }

  async loadBlessingConfig(): Promise<void> {
    try {
      const entry = await getByKey(BLESSING_KEY)
      if (!this.gone && entry?.configValue) this.state.brief = entry.configValue
    } catch (error) {
      logger.error('加载红包祝福语配置失败', errorText(error))
      this.state.brief = DEFAULT_BRIEF
    }
  }

  onUnload(): void {
    this.gone = true
  }

  openKeyboard(name: InputName): void {
    if (this.state.createdRed) return
    // Opening one keyboard closes the other two, so at most one is shown.
    for (const other of ['count', 'price', 'amount'] as const) this.state[other].show = other === name
  }

  closeKeyboards(): void {
    for (const name of ['count', 'price', 'amount'] as const) this.state[name].show = false
  }

  key(name: InputName, key: number | string): void {
    if (this.state.createdRed) return
    const next = typed(name, this.state[name].value, key)
    // A refused key leaves the text and the current tip as they were.
    if (next === null) return
    this.state[name].value = next
    this.check()
  }

  backspace(name: InputName): void {
    if (this.state.createdRed) return
    this.state[name].value = this.state[name].value.slice(0, -1)
    this.check()
  }

  clear(name: InputName): void {
    if (this.state.createdRed) return
    this.state[name].value = ''
    this.check()
  }

  selectType(word: string): void {
    const state = this.state
    const kinds: string[] = Object.values(TYPES)
    if (state.createdRed || !kinds.includes(word) || word === state.type) return
    this.closeKeyboards()
    // The old kind must be kept before the state changes: convertedTo needs both, and this.values
    // already reports the new one. Going from lucky with 3 shares of 1.00 in total to ordinary
    // gives a price of 0.33.
    const from = state.type
    state.type = word as RedPacketType
    const next = convertedTo(from, this.values)
    state.count.value = next.count
    state.price.value = next.price
    state.amount.value = next.amount
    if (state.type === TYPES.EXCLUSIVE) state.toUser = null
    this.check()
  }

  /**
   * Rewrites the tip and all three marks from the current values, so a mark set by refuse lasts
   * until the next edit.
   */
  check(): void {
    const { tip, errors } = checkForm(this.values, this.group, this.state.groupInfo.userCount)
    this.state.tip = tip
    for (const name of ['count', 'price', 'amount'] as const) this.state[name].error = errors[name]
  }

  private refuse(tip: string, name?: InputName): void {
    this.state.tip = tip
    if (name) this.state[name].error = true
  }

  async submit(): Promise<void> {
    const state = this.state
    if (state.lock || state.checkingPayPassword) return
    if (state.createdRed) return this.retryDelivery()
    // Missing inputs are refused here because checkForm lets empty fields pass while the user is
    // still typing; the limits follow in check.
    if (Number(state.count.value || '0') === 0) return this.refuse('请选择红包个数', 'count')
    if ((state.type === TYPES.ORDI || state.type === TYPES.EXCLUSIVE) && !state.price.value) return this.refuse('未填写「单个金额」', 'price')
    if (state.type === TYPES.EXCLUSIVE && !state.toUser) return this.refuse('请选择指定领取人')
    if (state.type === TYPES.LUCK && !state.amount.value) return this.refuse('未填写「总金额」', 'amount')
    this.check()
    if (state.tip) return
    // The modal's answer ends this attempt either way; after topping up, the user has to submit
    // again.
    if (compareDecimal(wallet.get.assets.zelMoney, this.total) < 0) {
      const answer = await ui.showModal({ title: '提示', content: '余额不足,是否前往充值?', confirmText: '前往', cancelText: '取消' })
      if (answer.confirm) navigateTo({ url: routes.walletPayment }).catch((error: unknown) => logger.warn('打开充值页失败', errorText(error)))
      return
    }
    // Raised before the wait so that a second tap cannot start another check or open the popup
    // twice.
    state.checkingPayPassword = true
    const ready = await ensurePayPasswordSet()
    state.checkingPayPassword = false
    if (!ready || this.gone) return
    this.closeKeyboards()
    state.payPassword = ''
    state.showPasswordPopup = true
    // The popup has to be rendered before its input can take the focus.
    await nextTick()
    state.passwordInputFocus = true
  }

  /** The hidden input's text; six characters send at once. */
  passwordInput(text: string): Promise<void> {
    this.state.payPassword = text.slice(0, 6)
    return this.state.payPassword.length === 6 ? this.confirmPassword() : Promise.resolve()
  }

  closePasswordPopup(): void {
    this.state.showPasswordPopup = false
    this.state.payPassword = ''
    this.state.passwordInputFocus = false
  }

  /**
   * Built afresh for each send, in a fixed field order. The password is left out, so typing it
   * again after a mistake does not change what is being paid for. The amount is in hundredths: a
   * total of '12.30' becomes 1230.
   */
  private content(): PaymentContent {
    const { type, brief, btype, bid, count, toUser } = this.state
    const exclusive = type === TYPES.EXCLUSIVE
    return {
      type,
      brief: brief || DEFAULT_BRIEF,
      toBizType: btype,
      toBizId: bid,
      totalAmount: hundredths(this.total),
      totalPacket: exclusive || !this.group ? 1 : Number(count.value),
      toUserId: exclusive && toUser ? toUser.userId : null,
      ext: exclusive && toUser ? JSON.stringify({ toUserName: toUser.userName }) : null,
    }
  }

  /** The same content keeps its id while its outcome is open; other content gets a new one. */
  private requestIdFor(content: PaymentContent): string {
    // The text serves as the comparison key, which works because content() lists its fields in the
    // same order every time.
    const key = JSON.stringify(content)
    if (this.request?.content !== key) this.request = { content: key, id: guid(32), sentUnanswered: false }
    return this.request.id
  }

  /** A refused send of an id never sent unanswered applied nothing: the action is over. */
  private settleRequest(error: unknown): void {
    if (!this.request) return
    // If a first send times out and the repeat is refused, the first may still have been applied.
    // The id is therefore kept, and the next try with the same content goes out under it again.
    if (!isAnswered(error)) this.request.sentUnanswered = true
    else if (!this.request.sentUnanswered) this.request = null
  }

  async confirmPassword(): Promise<void> {
    const state = this.state
    if (state.lock || state.createdRed) return
    if (state.payPassword.length !== 6) return toast('请输入6位支付密码')
    // Taken before the first await, so a second tap or a repeated sixth character cannot start
    // another payment.
    state.lock = true
    const content = this.content()
    try {
      const id = await sendRed({ ...content, payPassword: state.payPassword, requestId: this.requestIdFor(content) })
      // Recorded as soon as the server answers, ahead of everything that may fail, because the
      // catch below reads it to tell an unpaid packet from a paid one. It holds the content that
      // was sent, not the inputs as they are later.
      state.createdRed = { ...content, id }
      this.closePasswordPopup()
      this.lowerBalance()
      await this.deliverCreatedRed()
    } catch (error) {
      // Not paid: the password is cleared for another try and the popup stays open. On the other
      // branch the money is spent, so just the message is left to repeat.
      if (!state.createdRed) {
        this.settleRequest(error)
        state.payPassword = ''
        const retDesc = (error as { retDesc?: unknown } | null)?.retDesc
        toast(typeof retDesc === 'string' && retDesc !== '' ? retDesc : '发送失败')
        // Focus is switched off and on again across a tick, since setting true over true would be
        // no change for the input to react to.
        state.passwordInputFocus = false
        await nextTick()
        state.passwordInputFocus = true
      } else {
        logger.warn('红包消息发送失败', errorText(error))
        state.tip = RETRY_TIP
      }
    }
    await delay(SEND_SETTLE_MS)
    state.lock = false
  }

  private lowerBalance(): void {
    // Neither call is awaited, and their failures are only logged: the packet is already paid, and
    // a stale balance must not hold up its message.
    wallet.spendZelMoney(this.total).catch((error: unknown) => logger.warn('红包已创建，本地余额更新失败', errorText(error)))
    wallet.fetchAssets().catch((error: unknown) => logger.warn('红包发送后刷新余额失败', errorText(error)))
  }

  async deliverCreatedRed(): Promise<void> {
    const state = this.state
    if (!state.createdRed) return
    // Built once and kept, so a retry sends the same message instead of adding a second one to the
    // chat.
    if (!state.pendingMessage) state.pendingMessage = createRedPacketMessage(state.createdRed, user.get.userInfo, state.groupInfo.userCount)
    await deliverRedPacketMessage(state.pendingMessage)
    state.tip = ''
    // If the user left during delivery, the message is still sent but the page they are on now
    // stays. Failed navigation is handled inside returnToRoom, so it does not bring up the retry
    // tip.
    if (!this.gone) await this.returnToRoom()
  }

  async retryDelivery(): Promise<void> {
    const state = this.state
    if (!state.createdRed || state.lock) return
    state.lock = true
    try {
      await this.deliverCreatedRed()
    } catch (error) {
      logger.warn('红包消息重发失败', errorText(error))
      state.tip = RETRY_TIP
    }
    state.lock = false
  }

  /** Back to the room that opened the page when it is still below, else this page becomes that room. */
  private async returnToRoom(): Promise<void> {
    const route = this.group ? routes.roomMulti : routes.roomSingle
    const pages = getCurrentPages()
    // The last entry is this page, so the search starts one below it and takes the nearest match.
    for (let at = pages.length - 2; at >= 0; at--) {
      const page = pages[at]
      if (page.route !== stackRoute(route) || String(page.options.id) !== this.state.bid) continue
      try {
        // With four pages open and the room at index 1, the delta is 4 - 1 - 1 = 2.
        await navigateBack({ delta: pages.length - 1 - at })
        return
      } catch (error) {
        logger.warn('返回聊天失败', errorText(error))
        // Going back failed, so the loop is left for the redirect below.
        break
      }
    }
    await redirectTo({ url: `${route}?id=${encodeURIComponent(this.state.bid)}` }).catch((error: unknown) => logger.error('打开聊天失败', errorText(error)))
  }

  chooseUser(): void {
    if (this.state.createdRed) return
    const url = `${routes.memberChoose}?id=${this.state.bid}&mode=single`
    navigateTo({
      url,
      events: {
        confirm: (list: unknown) => {
          const first = Array.isArray(list) ? (list[0] as Partial<Recipient> | undefined) : undefined
          // An empty or unusable choice keeps the recipient picked before.
          if (!first || first.userId === undefined || first.userId === null) return
          this.state.toUser = { userId: String(first.userId), userName: String(first.userName ?? '') }
          this.check()
        },
      },
    }).catch((error: unknown) => logger.warn('打开成员选择失败', url, errorText(error)))
  }

  /** A paid packet that has not reached the chat is lost to it once the page closes: ask first. */
  async goBack(): Promise<void> {
    if (this.undelivered) {
      // A second back while the question is open must not stack a second question.
      if (this.asking) return
      this.asking = true
      // The flag is lowered even when the dialog fails, or the back arrow would stay dead from
      // then on.
      const answer = await ui.showModal({ title: '提示', content: LEAVE_QUESTION, confirmText: '离开', cancelText: '留下' }).finally(() => {
        this.asking = false
      })
      // The page may have closed while the question was open; going back then would leave a
      // different page.
      if (!answer.confirm || this.gone) return
    }
    goback()
  }

  /** The system back: kept while the packet is undelivered, to ask as the header's arrow does. */
  onBackPress(): boolean {
    // False lets the system go back by itself, true holds the page. The answer has to be given at
    // once, so the question runs on without being awaited.
    if (!this.undelivered) return false
    this.goBack().catch((error: unknown) => logger.warn('询问离开失败', errorText(error)))
    return true
  }
}
