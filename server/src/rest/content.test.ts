/*
 * Checks the editorial content, namely links, content pages, warnings and member videos, and the
 * complaints users send in. One server and one signed-in reader serve all the tests, and each
 * block seeds its own rows before it runs. Expected lists are compared whole and in order, so
 * extra rows or a changed sort order fail them. The complaint tests compare against what was
 * stored before, since earlier tests leave complaints behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../testSupport/imFixtures'
import { uploadPicture } from '../testSupport/accounts'
import { pictureBytes } from '../testSupport/media'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let me: { token: string; userId: string }
/**
 * A function, because me is assigned in beforeAll; a constant built while the file loads would
 * read the token too early.
 */
const as = () => ({ token: me.token })

beforeAll(async () => {
  server = await startTestServer()
  me = await server.signIn('内容读者')
})
afterAll(() => server.close())

describe('/discoverLink/list', () => {
  it('answers the seeded links in order: the pages only a link reaches, and no outside address', async () => {
    const reply = await server.get<{ title: string; url: string; linkType: string; icon: string; id: number }[]>('/discoverLink/list', {}, as())
    // Comparing the whole list fixes both the order and the absence of any link that is not an
    // in-app page.
    expect(reply.data.map((link) => [link.url, link.linkType])).toEqual(
      ['/pages/moment/moment', '/pages/post/search', '/pages/post/myPosts', '/pages/post/publish', '/pages/warning/list', '/pages/memberVideo/list', '/pages/mall/index', '/pages/my/sign', '/pages/wallet/platformTransfer'].map((url) => [url, 'page']),
    )
    expect(reply.data[0]).toEqual({ id: expect.any(Number), title: '朋友圈', icon: '', url: '/pages/moment/moment', linkType: 'page' })
  })

  it('needs a session', async () => {
    expect((await server.get('/discoverLink/list')).retCode).not.toBe('000000')
  })
})

describe('/appContent', () => {
  beforeAll(async () => {
    await seed(server, '/test/appContent', { contentType: 'platform_intro', title: '平台简介', content: '<p>介绍<video src="https://cdn.test/a.mp4"></video></p>' })
    await seed(server, '/test/appContent', { contentType: 'mechanism_table', title: '机制', content: '<table></table>' })
  })

  it('the about page gets only its sections, the content page any known type, without a session', async () => {
    // mechanism_table is seeded as well but must not appear here; the next check shows that it can
    // still be fetched by type.
    expect((await server.get('/appContent/about')).data).toEqual([{ contentType: 'platform_intro', title: '平台简介', content: '<p>介绍<video src="https://cdn.test/a.mp4"></video></p>' }])
    expect((await server.get('/appContent/getByType', { type: 'mechanism_table' })).data).toEqual({ contentType: 'mechanism_table', title: '机制', content: '<table></table>' })
  })

  // An unknown type is a success with null data, not an error. The trailing quote makes the last
  // one a different name from the seeded platform_intro.
  it.each(['video_tutorial', 'shiyong', 'platform_intro\''])('answers null for %s (not written or not a content type)', async (type) => {
    expect(await server.get('/appContent/getByType', { type })).toMatchObject({ retCode: '000000', data: null })
  })
})

describe('/projectWarning', () => {
  let categoryIds: number[]
  let warningIds: number[]
  beforeAll(async () => {
    ;({ categoryIds, warningIds } = await seed<{ categoryIds: number[]; warningIds: number[] }>(server, '/test/warnings', {
      categories: [{ name: '诈骗', bgColor: '#aa0000' }, { name: '传销', icon: 'https://cdn.test/i.png' }],
      warnings: [
        { categoryIndex: 0, title: '收益50%的项目', content: '<p>高息</p>', level: 3, at: 1_000 },
        { categoryIndex: 1, title: '收益500的项目', content: '<p>拉人头</p>', level: 2, at: 2_000 },
        { categoryIndex: 0, title: '普通提醒', content: '<p>a_b 写法</p>', at: 3_000 },
      ],
    }))
  })
  // Reduces a page to its titles, which are unique in the seed and so identify both the rows and
  // their order.
  const titles = async (body: Record<string, unknown>) =>
    (await server.post<{ records: { title: string }[] }>('/projectWarning/list', body, as())).data.records.map((record) => record.title)

  it('lists categories in order with their colour and icon', async () => {
    expect((await server.get('/projectWarning/category/list', {}, as())).data).toEqual([
      { id: categoryIds[0], name: '诈骗', icon: '', bgColor: '#aa0000' },
      { id: categoryIds[1], name: '传销', icon: 'https://cdn.test/i.png', bgColor: '' },
    ])
  })

  // The keyword is literal text. Were % a wildcard, 50% would also find 收益500的项目, and a bare _
  // would find every warning. 拉人头 occurs only in a body, so bodies are searched too, and blanks
  // around a keyword are ignored. Page 2 of size 2 holds the third and oldest row.
  it.each([
    [{ categoryId: '', keyword: '' }, ['普通提醒', '收益500的项目', '收益50%的项目']],
    [{ keyword: '50%' }, ['收益50%的项目']],
    [{ keyword: 'a_b' }, ['普通提醒']],
    [{ keyword: '_' }, ['普通提醒']],
    [{ keyword: '拉人头' }, ['收益500的项目']],
    [{ keyword: '  收益 ' }, ['收益500的项目', '收益50%的项目']],
    [{ categoryId: 'first', keyword: '' }, ['普通提醒', '收益50%的项目']],
    [{ level: 3 }, ['收益50%的项目']],
    [{ pageNo: 2, pageSize: 2 }, ['收益50%的项目']],
  ])('keyword and filters %j match only their warnings, newest first', async (body, expected) => {
    // The table is built before beforeAll has run, when the category ids do not exist yet. The
    // word first stands in for the id and is replaced here.
    const asked = (body as { categoryId?: unknown }).categoryId === 'first' ? { ...body, categoryId: categoryIds[0] } : body
    expect(await titles(asked)).toEqual(expected)
  })

  it('a detail counts its view and carries the category name and level', async () => {
    // Called only for its effect on the counter. The second call answers 2, so the count already
    // includes the view being answered.
    await server.get('/projectWarning/detail', { id: warningIds[1] }, as())
    const reply = await server.get('/projectWarning/detail', { id: warningIds[1] }, as())
    // Seeded at 2,000 ms, the warning shows 08:00:02: dates are written in UTC+8, not in UTC.
    expect(reply.data).toEqual({ id: warningIds[1], title: '收益500的项目', content: '<p>拉人头</p>', level: 2, createDate: '1970-01-01 08:00:02', categoryName: '传销', viewCount: 2 })
    expect((await server.get('/projectWarning/detail', { id: 999_999 }, as())).retDesc).toBe('内容不存在')
  })
})

describe('/memberVideo', () => {
  let ids: number[]
  beforeAll(async () => {
    ;({ ids } = await seed<{ ids: number[] }>(server, '/test/memberVideos', {
      videos: [
        { title: '入门视频', mediaType: '1', videoUrl: 'https://cdn.test/v.mp4', coverUrl: 'https://cdn.test/c.png', at: 1_000 },
        { title: '入门图集', mediaType: '2', imageUrls: '["https://cdn.test/1.png","https://cdn.test/2.png"]', description: '<p>说明</p>', at: 2_000 },
      ],
    }))
  })
  const titles = async (body: Record<string, unknown>) =>
    (await server.post<{ records: { title: string }[] }>('/memberVideo/list', body, as())).data.records.map((record) => record.title)

  // Empty text means no filter, the same as leaving the field out, and given filters must all
  // hold.
  it.each([
    [{ keyword: '', mediaType: '' }, ['入门图集', '入门视频']],
    [{ mediaType: '1' }, ['入门视频']],
    [{ mediaType: '2', keyword: '图' }, ['入门图集']],
    [{ keyword: '视频' }, ['入门视频']],
  ])('filters %j', async (body, expected) => {
    expect(await titles(body)).toEqual(expected)
  })

  it('refuses an unknown media type', async () => {
    expect((await server.post('/memberVideo/list', { mediaType: '3' }, as())).retCode).toBe('40001')
  })

  it('a detail gives the image set as JSON text', async () => {
    // imageUrls stays a string that the client has to parse; turning it into an array would break
    // this contract.
    expect((await server.get('/memberVideo/detail', { id: ids[1] }, as())).data).toMatchObject({ mediaType: '2', imageUrls: '["https://cdn.test/1.png","https://cdn.test/2.png"]', createDate: '1970-01-01 08:00:02' })
  })
})

describe('/user/complain', () => {
  let target: { userId: string }
  let evidence: string
  beforeAll(async () => {
    target = await server.signIn('被投诉者')
    // A real upload is needed, because evidence addresses this server did not store are refused.
    evidence = await uploadPicture(server, me.token, await pictureBytes(8, 8, 'jpeg'))
  })
  // Supplies a valid reason and description; the spread comes last so that a case can override
  // either.
  const report = (body: Record<string, unknown>) => server.post('/user/complain', { type: '骚扰', describe: '多次骚扰', ...body }, as())
  // Reads back by reporter, not by the person reported.
  const stored = async (userId = me.userId) => (await server.get<Record<string, unknown>[]>('/test/complaints', { userId })).data

  it('stores a report of a user with the reporter and the evidence as addresses', async () => {
    // Complaints of other tests may already be stored, so the new one is found by slicing from the
    // old length. That relies on the list putting new entries last.
    const before = (await stored()).length
    expect(await report({ businessType: '用户', businessId: target.userId, phone: '13800000000', imageList: [evidence] })).toMatchObject({ retCode: '000000', data: true })
    expect((await stored()).slice(before)).toEqual([
      { id: expect.any(Number), businessType: '用户', businessId: target.userId, type: '骚扰', describe: '多次骚扰', phone: '13800000000', imageList: [evidence], createTime: expect.any(Number) },
    ])
  })

  it('takes feedback without a target, and a description of blanks', async () => {
    // Three blanks count as a description, whereas empty text is refused in the table below.
    expect((await report({ businessType: '', businessId: '', describe: '   ' })).data).toBe(true)
  })

  // The order of checks shows in the last case: none of its five images was stored here, yet the
  // reply is about their number, so the count is checked first.
  it.each([
    ['a user who does not exist', { businessType: '用户', businessId: 'nobody' }, '被投诉的用户不存在'],
    ['a group that does not exist', { businessType: '群', businessId: '999999' }, '被投诉的群不存在'],
    ['an id without a kind', { businessType: '', businessId: 'someone' }, '请选择投诉对象类型'],
    ['an empty description', { describe: '' }, '描述不能为空'],
    ['an unknown reason', { type: '无聊' }, '参数 type 取值无效'],
    ['a description too long', { describe: '长'.repeat(501) }, '参数 describe 过长'],
    ['evidence this server did not store', { imageList: ['https://elsewhere.test/x.png'] }, '证据图片无效，请重新上传'],
    ['local paths and file records as evidence', { imageList: [{ imgUrl: '/tmp/a.png', mediaUrl: '' }] }, '参数 imageList 必须是文本'],
    ['five evidence images', { imageList: ['a', 'b', 'c', 'd', 'e'] }, '证据图片最多4张'],
  ])('refuses %s and stores nothing', async (_case, body, text) => {
    const before = (await stored()).length
    expect(await report(body)).toMatchObject({ retCode: '40001', retDesc: text })
    // An unchanged length proves that the refusal came before anything was written.
    expect(await stored()).toHaveLength(before)
  })
})
