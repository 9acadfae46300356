/**
 * The pickers: a friend or a group whose card the opener sends (answer `choose`), and the
 * members of a group (answer `confirm`). The card pickers filter the address book on the
 * device; the member picker pages through the group on the server.
 */
import { computed, reactive, shallowRef } from 'vue'
import { fetchGroupMember, type MemberRecord } from '@/api/addr'
import { sameId } from '@/IM/sameId'
import type { Group } from '@/models/Group'
import type { User } from '@/models/User'
import type { EventChannel } from '@/platform/page'
import { addr, user } from '@/store'
import { mergeUniqueMembers } from '@/utils/members'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { goback } from '@/utils/util'
import { MEMBER_PAGE } from './memberPages'

export type CardKind = 'friend' | 'group'

type CardRecord = User | Group

export class CardPicker {
  readonly state = reactive({ key: '', ask: false })
  /** the record tapped last */
  readonly cur = shallowRef<CardRecord | null>(null)

  readonly list = computed<CardRecord[]>(() => {
    const key = this.state.key
    if (this.kind === 'friend') {
      return addr.get.friends.filter((friend) => !sameId(friend.userId, this.exclude) && (friend.userName ?? '').includes(key))
    }
    return addr.get.groups.filter((group) => !sameId(group.id, this.exclude) && (group.name ?? '').includes(key))
  })

  constructor(
    readonly kind: CardKind,
    readonly exclude: string,
    private readonly channel: EventChannel | null,
  ) {}

  isMine(group: Group): boolean {
    return sameId(group.userId, user.get.userId)
  }

  setKey(key: string): void {
    this.state.key = key
  }

  pick(record: CardRecord): void {
    this.cur.value = record
    this.state.ask = true
  }

  cancel(): void {
    this.state.ask = false
  }

  confirm(): void {
    this.state.ask = false
    if (this.channel && this.cur.value) this.channel.emit('choose', this.cur.value)
    goback()
  }
}

export type PickedMember = MemberRecord & { saveAvatar?: string }

export class MemberPicker {
  readonly members: PagedList<PickedMember>
  readonly state = reactive({ chosen: [] as PickedMember[] })
  readonly mode: 'single' | 'multiple'

  /** In single mode the user cannot choose themself. */
  readonly users = computed(() =>
    this.members.list
      .filter((member) => this.mode !== 'single' || !sameId(member.userId, user.get.userId))
      .map((member) => ({ member, checked: this.state.chosen.some((item) => sameId(item.userId, member.userId)) })),
  )

  constructor(
    readonly id: string,
    mode: string | undefined,
    private readonly channel: EventChannel | null,
  ) {
    this.mode = mode === 'single' ? 'single' : 'multiple'
    this.members = createPagedList<PickedMember>({
      pageSize: MEMBER_PAGE,
      fetch: ({ keyword, pageNo, pageSize }) => fetchGroupMember({ id, name: keyword, pageNo, pageSize }),
      merge: mergeUniqueMembers,
    })
  }

  get label(): string {
    const count = this.state.chosen.length
    return count > 0 ? `确认(${count})` : '确认'
  }

  pickUser({ member, checked }: { member: PickedMember; checked: boolean }): void {
    if (this.mode === 'single') this.state.chosen = checked ? [] : [{ ...member }]
    else if (checked) this.state.chosen = this.state.chosen.filter((item) => !sameId(item.userId, member.userId))
    else this.state.chosen = [...this.state.chosen, { ...member }]
  }

  submit(): void {
    this.channel?.emit('confirm', this.state.chosen.map((member) => ({ ...member })))
    goback()
  }
}
