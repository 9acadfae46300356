/*
 * Runs the address book store against a test back-end and checks which picture each friend's local
 * avatar copy is made from. A user is signed in, two friends are put on the server before the
 * fetch, and their avatars differ only in whether a small copy was pushed. Fetching the friends
 * may resolve before the copies exist, so the test polls the listed friends until each has its
 * `saveAvatar`. Only then does it compare the recorded download addresses and the byte sizes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pictureBytes } from '../../../../server/src/testSupport/media'
import { useAvatarStore } from '@/models/avatarStore'
import type { User } from '@/models/User'
import { pageDrawn } from '@/platform/timing'
import { fileEntries } from '@/platform/transfer'
import { settle } from '@/testSupport/restServer'
import { storeKit, type KitAccount } from '@/testSupport/storeKit'
import { routeTransfersTo, type RecordedTransfers } from '@/testSupport/transfer'
import { smallUrl } from '@/utils/file'
import { createAddrModule, type AddrState } from './addr'
import userModule from './user'

const kit = storeKit<{ addr: AddrState }>(() => ({ user: userModule, addr: createAddrModule() }))
let transfers: RecordedTransfers

beforeEach(() => {
  // The app's own media cache, downloading over HTTP from the back-end.
  useAvatarStore()
  transfers = routeTransfersTo(kit.server)
  pageDrawn()
})

async function signedIn(name: string): Promise<KitAccount> {
  const account = await kit.signedIn(name)
  kit.store.commit('user/updateUserInfo', { userId: account.userId, userName: name })
  return account
}

/** A friend of `me` whose avatar is a 600 px picture uploaded as the profile page does; with its small copy when asked. */
async function friendWithAvatar(me: KitAccount, name: string, withSmallCopy: boolean): Promise<string> {
  const friend = await kit.person(name)
  await kit.seed('/test/friends', { a: me.userId, b: friend.userId })
  const form = new FormData()
  form.append('fileExt', 'png')
  // `Uint8Array.from` copies the picture's bytes into a plain typed array, which `Blob` takes as a
  // part.
  form.append('file', new Blob([Uint8Array.from(await pictureBytes(600, 600, 'png', 'opaque'))]), 'avatar.png')
  const upload = await (await kit.server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token: friend.token }, body: form })).json()
  const avatarUrl = upload.data.filePath as string
  // The 1 here is the same size type the test passes to `smallUrl`; without this push the server
  // has no small copy under that address.
  if (withSmallCopy) await kit.server.post('/dynamicMedia/pushMedia', { mediaUrl: avatarUrl, type: 1 }, { token: friend.token })
  await kit.seed('/test/im/avatar', { userId: friend.userId, avatarUrl })
  return avatarUrl
}

const servedSize = async (url: string) => (await (await fetch(url)).arrayBuffer()).byteLength
/**
 * Needs `saveAvatar` to be filled already, so it is called only after the poll has passed.
 */
const localSize = async (avatarUrl: string) => (await fileEntries.resolve(listed(avatarUrl).saveAvatar!)).size
const listed = (avatarUrl: string) => kit.store.state.addr.friends.find((friend: User) => friend.avatarUrl === avatarUrl)!

describe("the friends' local avatar copies", () => {
  it('download the small copy, or the picture itself where the server has none', async () => {
    const me = await signedIn('me')
    const withCopy = await friendWithAvatar(me, 'bo', true)
    const without = await friendWithAvatar(me, 'cy', false)

    await kit.store.dispatch('addr/fetchAllFriends')
    await expect.poll(() => [withCopy, without].every((url) => listed(url).saveAvatar), { timeout: 10000 }).toBe(true)
    await settle()

    const asked = transfers.folderDownloads.map((request) => request.url)
    // Three downloads for two friends: one for `bo`, whose small copy exists, and two for `cy`,
    // whose small address is tried before the picture itself. Both sides are sorted because the
    // friends' downloads may interleave.
    expect(asked.sort()).toEqual([smallUrl(withCopy, 1), smallUrl(without, 1), without].sort())
    // Each local copy holds the bytes of what was downloaded for it.
    expect(await localSize(withCopy)).toBe(await servedSize(smallUrl(withCopy, 1)))
    expect(await localSize(without)).toBe(await servedSize(without))
  })
})
