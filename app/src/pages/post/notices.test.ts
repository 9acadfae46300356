/*
 * Drives the notice list and the notice page through a mounted page stack and reads the results
 * from the rendered elements. Apart from the seeded case, a list test sets the answer for the list
 * path first, then opens the page or reaches its bottom, waits for it to settle and checks rows
 * and footer. The answer has to be in place before the action that requests it. The reply shapes,
 * the merge by id and the end of the list are thus checked through the page instead of by calling
 * noticesOf, mergeById or noticesEnd.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getCurrentPages, type PageRoute } from '@/platform/page'
import { contentPageTests } from '@/testSupport/contentPages'
import { pageHost } from '@/testSupport/pageHost'
import { settle, type StandInAnswer } from '@/testSupport/restServer'
import NoticeDetail from './noticeDetail.vue'
import Notices from './notices.vue'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

const t = contentPageTests()
const host = pageHost()
const LIST = '/sysNotice/list'
/**
 * Only the list enables the pull-down. The notice page is in the table so that openNotice has a
 * route to go to.
 */
const pages: PageRoute[] = [
  { path: 'pages/post/notices', component: () => Notices, style: { enablePullDownRefresh: true } },
  { path: 'pages/post/noticeDetail', component: () => NoticeDetail },
]

const settled = () => t.settled()
const rows = () => host.wrapper.findAll('[data-testid="notice-row"]')
/**
 * Reading attributes of an element that find did not match throws, so this needs a rendered
 * footer.
 */
const footer = () => host.wrapper.find('[data-testid="load-more"]').attributes('data-status')
/**
 * The ids run on from the first one: notices(21, 7) gives 21 to 27, titled 公告21 to 公告27.
 */
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, noticeTitle: `公告${from + i}`, noticeContent: '', createTime: '2026-05-01T08:30:00' }))
const ok = (data: unknown): StandInAnswer => ({ retCode: '000000', data })

async function open(): Promise<void> {
  await host.open('/pages/post/notices', pages)
  await settled()
}
async function bottom(): Promise<void> {
  host.pages.stack.top()?.reachedBottom()
  await settled()
}

afterEach(() => host.close())

beforeAll(loadNodeSanitizer)

describe('the notice list', () => {
  it('lists the server notices of every type with their title (or 系统公告) and short time, and opens one', async () => {
    // Existing notices are cleared first, so exactly these two rows are expected. The one seeded
    // last is listed first, and the empty title shows as 系统公告.
    await t.seed('/test/notices', {
      clear: true,
      notices: [
        { type: '2', title: '', content: '<p>无题</p>' },
        { type: '1', title: '维护通知', content: '<p onclick="steal()">今晚维护<script>alert(1)</script></p>' },
      ],
    })
    await open()
    expect(rows().map((row) => row.find('.notices__title').text())).toEqual(['维护通知', '系统公告'])
    expect(rows()[0].find('.notices__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(footer()).toBe('nomore')
    await rows()[0].trigger('click')
    // The first wait is for the navigation, the second for the load that the opened page starts.
    await host.pages.stack.settled()
    await settled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/post/notices', 'pages/post/noticeDetail'])
    expect(host.byTest('notice-title').text()).toBe('维护通知')
    const content = host.byTest('notice-content').element.innerHTML
    expect(content).toContain('今晚维护')
    expect(content).not.toMatch(/script|onclick|alert/)
  })

  // Each row gives the answers in order, the footer after each, and the final row count. With a
  // total of 45 the list holds 20, 40, then 45 and ends. A total of 0 gives way to totalCount, so
  // 20 of 21 goes on. Without a total, a page of 7 is short of 20 and ends the list, and so does a
  // full page of known ids, because it added nothing.
  it.each([
    ['a total', [ok({ records: notices(1, 20), total: 45 }), ok({ records: notices(21, 20), total: 45 }), ok({ records: notices(41, 5), total: 45 })], ['loadmore', 'loadmore', 'nomore'], 45],
    ['a totalCount where the total is 0', [ok({ rows: notices(1, 20), total: 0, totalCount: 21 }), ok({ rows: notices(21, 1), total: 0, totalCount: 21 })], ['loadmore', 'nomore'], 21],
    ['no total and a short page', [ok(notices(1, 20)), ok({ list: notices(21, 7) })], ['loadmore', 'nomore'], 27],
    ['no total and a full page of known ids', [ok(notices(1, 20)), ok(notices(1, 20))], ['loadmore', 'nomore'], 20],
    ['a null reply', [ok(null)], ['nomore'], 0],
  ])('with %s the list ends where it should', async (_case, answers, states, count) => {
    t.rest.answer(LIST, answers[0])
    await open()
    // The null reply leaves no rows, and the footer is not read in that case: an empty list simply
    // counts as ended.
    expect(rows().length === 0 ? 'nomore' : footer()).toBe(states[0])
    for (const [index, answer] of answers.slice(1).entries()) {
      t.rest.answer(LIST, answer)
      await bottom()
      // The loop starts at the second answer, so its index is one behind the states.
      expect(footer()).toBe(states[index + 1])
    }
    expect(rows()).toHaveLength(count)
    // Once the list has ended, reaching the bottom again must send no request.
    const asked = t.rest.count(LIST)
    await bottom()
    expect(t.rest.count(LIST)).toBe(asked)
  })

  it('a record with only noticeId opens by it, one with neither opens nothing, and a repeated id replaces its row in place', async () => {
    // Two special records and 18 plain ones fill a page of 20, so without a total the list stays
    // open for a second page.
    t.rest.answer(LIST, ok([{ noticeId: 'n-7', noticeTitle: '甲' }, { noticeTitle: '乙' }, ...notices(1, 18)]))
    await open()
    // Id 1 is already the third row. The newer record takes that place, and the count stays at 20
    // instead of growing to 21.
    t.rest.answer(LIST, ok([{ id: 1, noticeTitle: '公告1 更新' }]))
    await bottom()
    const titles = rows().map((row) => row.find('.notices__title').text())
    expect(titles.slice(0, 4)).toEqual(['甲', '乙', '公告1 更新', '公告2'])
    expect(titles).toHaveLength(20)
    // The second row has neither id nor noticeId, so openNotice returns and the stack keeps its
    // single page.
    await rows()[1].trigger('click')
    await host.pages.stack.settled()
    expect(getCurrentPages()).toHaveLength(1)
    await rows()[0].trigger('click')
    await host.pages.stack.settled()
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: 'n-7' })
  })

  it('a failed first load offers a reload; a failed later page keeps the rows and only tells why', async () => {
    // With no rows yet, the failure sets loadFailed and the page offers the retry. The toast
    // carries the server's own description.
    t.rest.answer(LIST, { retCode: '500', retDesc: '服务繁忙', data: null })
    await open()
    expect(host.byTest('notices-failed').text()).toContain('公告加载失败')
    expect(t.toasts()).toContain('服务繁忙')
    t.rest.answer(LIST, ok(notices(1, 20)))
    await host.byTest('notices-retry').trigger('click')
    await settled()
    expect(rows()).toHaveLength(20)
    // A transport failure brings no words for the user, so the toast falls back to the page's
    // text. The rows already shown keep loadFailed from being set.
    t.rest.answer(LIST, { errMsg: 'request:fail timeout' })
    await bottom()
    expect(rows()).toHaveLength(20)
    expect(t.toasts().at(-1)).toBe('公告加载失败')
    expect(host.wrapper.find('[data-testid="notices-failed"]').exists()).toBe(false)
  })

  it('a pull-down during a load drops that load and starts the list again from page 1 with an empty base', async () => {
    t.rest.answer(LIST, ok(notices(1, 20)))
    await open()
    // The ids tell the loads apart: 1 to 20 are the old rows, 21 to 40 the bottom load that gets
    // superseded, 100 to 102 the reload. Any id below 100 in the result would mean that old rows
    // or the dropped answer were merged in.
    t.rest.answer(LIST, ok(notices(21, 20)))
    const release = t.rest.hold(LIST)
    host.pages.stack.top()?.reachedBottom()
    // This lets the bottom load start while its answer is held, so that the pull-down really meets
    // a running load.
    await settle()
    t.rest.answer(LIST, ok(notices(100, 3)))
    await host.pages.stack.startPullDownRefresh()
    release()

    await settled()
    expect(rows().map((row) => row.find('.notices__title').text())).toEqual(['公告100', '公告101', '公告102'])
    expect(footer()).toBe('nomore')
  })
})

describe('the notice page', () => {
  it('a failed load tells so and keeps the skeleton', async () => {
    // No notice has this id, so the load fails, the state keeps no notice and the skeleton stays.
    await host.open('/pages/post/noticeDetail?id=999999', pages)
    await settled()
    expect(host.wrapper.find('[data-testid="notice-skeleton"]').exists()).toBe(true)
    expect(t.toasts()).toContain('加载失败')
  })
})
