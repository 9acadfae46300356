/*
 * Builds a small referral tree on the server, signs in as its root and checks what TeamPage,
 * toggleExpand and addFriend make of it. The last two are plain functions that write their results
 * into the member or marks object passed to them, so the tests inspect those objects afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addFriend, TeamPage, toggleExpand } from '@/pages/my/team/teamPage'
import { store } from '@/store'
import { apiTests, type Account } from '@/testSupport/apiServer'

// The referral team against the reference back-end: its tree, counts and friend requests.
const api = apiTests()
let root: Account
let a: Account

/**
 * inviterId is what hangs the new user under its inviter, so the inviter must exist first. api.seq
 * goes into the name and email to tell runs apart.
 */
async function invitee(name: string, inviter: Account): Promise<Account> {
  return api.seed<Account>('/test/users', { userName: `${name}${api.seq}x`, email: `${name}${api.seq}x@example.test`, password: 'Pass#word1', inviterId: inviter.userId })
}

beforeEach(async () => {
  // root → a, b; a → a1
  root = await api.person('root')
  a = await invitee('a', root)
  await invitee('b', root)
  await invitee('a1', a)
  await api.signedInAs(root)
  store.commit('user/updateUserInfo', { userId: root.userId, userName: '根' })
})

describe('the team page', () => {
  it('lists the direct members with the whole team counted, and opens a member’s invitees', async () => {
    const page = new TeamPage()
    await page.loadData(1)
    expect(page.state.list.map((m) => m.userId)).toEqual([a.userId, expect.any(String)])
    // Two direct members, a and b; a1 makes the team three.
    expect([page.directCountText, page.teamCountText, page.state.status]).toEqual(['2', '3', 'nomore'])
    const [first, second] = page.state.list
    toggleExpand(first)
    await api.rest.idle()
    expect(first.children.map((m) => m.childCount)).toEqual([0])
    // b invited nobody, so it stays closed once its answer is in.
    toggleExpand(second)
    await api.rest.idle()
    expect([second.expanded, second.childCount]).toEqual([false, 0])
  })

  it('asks a member to be a friend through the friendship service', async () => {
    const page = new TeamPage()
    await page.loadData(1)
    const marks = { friendSubmitting: false, friendApplied: false }
    await addFriend(page.state.list[0], marks)
    expect(marks.friendApplied).toBe(true)
    // The row must run from root, who asks, to a, who is asked.
    expect(api.server.db.prepare('SELECT COUNT(*) FROM friend_applies WHERE user_id = ? AND to_user_id = ?').pluck().get(root.userId, a.userId)).toBe(1)
  })
})
