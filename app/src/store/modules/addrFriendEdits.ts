/**
 * The `addr` actions that change one friend as the user page does: ending the friendship, the
 * remark, and the mark of a friendship made at once. Each that asks the server commits only
 * while the session that asked is current.
 */
import { toRaw } from 'vue'
import type { ActionContext } from 'vuex'
import { modifyRemarks, removeFriend as endFriendship } from '@/api/addr'
import { sameId } from '@/IM/sameId'
import { userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { inBackground, rootOf } from '@/store/calls'
import { freshness } from '@/store/freshness'
import { chatCalls } from '@/store/modules/chat'

/** The mutation that mixes fields into the listed friend in place (see addr.ts). */
const MIX_FRIEND = 'mixFriend'

type FriendContext = ActionContext<{ friends: User[] }, unknown>

/**
 * The user's fields change on the listed friend (through the store) and on the cached record,
 * which is the listed one until a copy replaced it in the list.
 */
function writeUser({ state, commit, dispatch }: FriendContext, userId: string, fields: Partial<User>): void {
  const listed = state.friends.find((friend) => sameId(friend.userId, userId))
  if (listed) {
    commit(MIX_FRIEND, Object.assign(new User(userId).mixIns(listed), fields))
    inBackground('addr/saveFriends', () => dispatch('saveFriends'))
  }
  const cached = userDB.hasUser(userId) ? userDB.getUser(userId) : undefined
  if (cached && (!listed || toRaw(cached) !== toRaw(listed))) Object.assign(cached, fields)
}

export const friendEditActions = {
  /**
   * Ends the friendship on the server; then the user is no longer a friend here, and the
   * conversation with its history leaves this device. Answers false when the session changed meanwhile.
   */
  async unfriend(context: FriendContext, userId: string): Promise<boolean> {
    const isCurrent = freshness.open()
    await endFriendship(userId)
    if (!isCurrent()) return false
    writeUser(context, userId, { buddy: false })
    const chat = chatCalls(rootOf(context))
    await chat.removeHistory(userId)
    await chat.removeConversation(userId)
    await context.dispatch('removeFriend', userId)
    return true
  },

  /** Marks the user as a friend or not, on the listed or the cached record. */
  setBuddy(context: FriendContext, { userId, buddy }: { userId: string; buddy: boolean }): void {
    writeUser(context, userId, { buddy })
  },

  /** Saves the friend's remark on the server, then on the user's record and its conversation. */
  async saveRemark(context: FriendContext, { userId, remarks }: { userId: string; remarks: string }): Promise<boolean> {
    const isCurrent = freshness.open()
    await modifyRemarks({ id: userId, remarks })
    if (!isCurrent()) return false
    writeUser(context, userId, { remarks })
    await context.dispatch('updateFriend', { userId, remarks })
    const chat = chatCalls(rootOf(context))
    if (chat.get.conversations.some((conversation: { id: string }) => sameId(conversation.id, userId))) await chat.setConversation({ id: userId, type: 2, remarks })
    return true
  },
}
