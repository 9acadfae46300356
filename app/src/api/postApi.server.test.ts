/*
 * Exercises the forum calls as a signed-in person and checks the server's replies, including a
 * post that is refused. `apiTests` supplies the server, the persons and the shown toasts, and each
 * test signs in a person of its own, so posts and daily counts start empty.
 */
import { describe, expect, it } from 'vitest'
import { storedPicture } from '../../../server/src/testSupport/posts'
import { apiTests } from '@/testSupport/apiServer'
import { addPost, getMyPostList, getPostBanners, getPostConfig, getTaskProgress } from './postApi'

// The forum calls the pages do not make themselves, against the reference back-end.
const api = apiTests()

describe('postApi', () => {
  it('sends a new post as the publisher builds it, which then waits for review', async () => {
    const author = await api.person('apiPoster')
    await api.signedInAs(author)
    // The picture is stored first, under the author's token, because the post only refers to a
    // medium that already exists.
    const picture = await storedPicture(api.server, author.token)
    await addPost({ title: '', content: '只有文字也行', mediaList: [{ ...picture, sortNo: 0, width: 64, height: 48, type: '1' }] })
    // The list may be `null`, which cannot be destructured, hence the fallback. Filtering by "0"
    // finds the post only while it waits for review.
    const [own] = (await getMyPostList({ pageNo: 1, pageSize: 10, auditStatus: '0' })) ?? []
    expect(own).toMatchObject({ title: '', content: '只有文字也行', auditStatus: '0', mediaList: [{ ...picture, type: '1', sortNo: 0 }] })
  })

  it('fails as the request layer fails, the server’s text shown', async () => {
    await api.signedInAs(await api.person('apiEmpty'))
    // A title alone is not enough: the content is only spaces and there is no medium, so the
    // server refuses.
    await expect(addPost({ title: '标题', content: '  ', mediaList: [] })).rejects.toBeTruthy()
    expect(api.toasts()).toEqual(['请输入内容或上传图片/视频'])
  })

  it('reads the reward configuration, the day’s progress and the banners', async () => {
    await api.signedInAs(await api.person('apiReader'))
    expect(await getPostConfig()).toEqual({ likeRewardCoins: 1, likeDailyLimit: 10, postRewardCoins: 5, postDailyLimit: 3 })
    expect(await getTaskProgress()).toEqual({ todayLikeCount: 0, todayPostCount: 0 })
    expect(await getPostBanners()).toEqual([])
  })
})
