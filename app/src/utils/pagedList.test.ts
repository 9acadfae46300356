/*
 * Exercises the paged list against sources whose answers the tests hold back, so that loads,
 * reloads and disposal can overlap in a chosen order. A test starts a load without awaiting it,
 * releases or rejects an answer, lets promises settle and then reads the list, its flags and the
 * queries asked. The recurring rule is that a superseded load may finish but must not change what
 * is shown.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testSupport/restServer'
import { createPagedList, type PageQuery } from './pagedList'

/** A source whose answers the test releases one by one. */
function heldSource() {
  const asked: PageQuery[] = []
  const answers: ((page: string[]) => void)[] = []
  const fetch = (query: PageQuery): Promise<string[]> => {
    asked.push(query)
    return new Promise((resolve) => answers.push(resolve))
  }
  // Holds the indexes already released, so that `answer` and `answerAt` can be mixed without
  // answering one call twice.
  const answered = new Set<number>()
  return {
    asked,
    fetch,
    answer: (page: string[]) => {
      // Picks the oldest unanswered call. If there is none the index is -1 and the answer is
      // silently lost, so a test must let a deferred fetch start before answering it.
      const next = answers.findIndex((_, index) => !answered.has(index))
      answered.add(next)
      answers[next]?.(page)
    },
    answerAt: (index: number, page: string[]) => {
      answered.add(index)
      answers[index]?.(page)
    },
  }
}

describe('paged list', () => {
  it('refuses a second page while one loads, and stops asking after a short page', async () => {
    const source = heldSource()
    const paged = createPagedList({ fetch: source.fetch, pageSize: 2 })
    const first = paged.more()
    await expect(paged.more()).rejects.toThrow('正在请求中')
    source.answer(['a', 'b'])
    await first
    const second = paged.more()
    // One row is fewer than the page size of 2, which ends the list; the full first page did not.
    source.answer(['c'])
    await second
    expect([paged.list, paged.nomore, source.asked.map((query) => query.pageNo)]).toEqual([['a', 'b', 'c'], true, [1, 2]])
    // After the end a further call resolves to an empty page without asking the source.
    expect(await paged.more()).toEqual([])
    expect(source.asked).toHaveLength(2)
  })

  it('drops the answer of a load begun before a reload or a dispose', async () => {
    const source = heldSource()
    const paged = createPagedList({ fetch: source.fetch, pageSize: 2 })
    void paged.more()
    // By default a reload during a load waits for that load to end before it asks, so the first
    // answer belongs to the old load and the second to the reload.
    void paged.reload()
    source.answer(['old', 'old'])
    await settle()
    expect(paged.list).toEqual([])
    source.answer(['new'])
    await settle()
    expect(paged.list).toEqual(['new'])

    void paged.reload()
    paged.dispose()
    source.answer(['late'])
    await settle()
    expect([paged.list, paged.loading]).toEqual([[], false])
  })

  it('with reloadAtOnce, a reload during a load asks page 1 at once, and the older answer, early or late, changes nothing', async () => {
    const source = heldSource()
    const paged = createPagedList({ fetch: source.fetch, pageSize: 2, reloadAtOnce: true })
    void paged.more()
    const reload = paged.reload()
    expect(source.asked.map((query) => query.pageNo)).toEqual([1, 1])
    source.answer(['old', 'old'])
    await settle()
    // Loading stays true because the reload's own request is still open; the end of the older one
    // must not clear it.
    expect([paged.list, paged.loading]).toEqual([[], true])
    source.answer(['new'])
    await reload
    expect([paged.list, paged.loading, paged.nomore]).toEqual([['new'], false, true])

    const late = heldSource()
    const other = createPagedList({ fetch: late.fetch, pageSize: 2, reloadAtOnce: true })
    const older = other.more()
    const newer = other.reload()
    // the newer call is answered first, the older one after it
    late.answerAt(1, ['n1', 'n2'])
    await newer
    late.answerAt(0, ['o1', 'o2'])
    await older
    // Both pages are full, so applying the older answer as well would show in the rows and in
    // pageNo, which has to stay at 2 after one accepted page.
    expect([other.list, other.pageNo, other.nomore, other.loading]).toEqual([['n1', 'n2'], 2, false, false])
  })

  it('ends on a failed page when asked to, but not on the failure of a superseded load', async () => {
    const pending: { resolve(page: string[]): void; reject(error: Error): void }[] = []
    const fetch = () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject }))
    const paged = createPagedList({ fetch, pageSize: 2, endOnFailure: true })
    const failed = paged.more()
    pending.shift()?.reject(new Error('offline'))
    await expect(failed).rejects.toThrow('offline')
    expect(paged.nomore).toBe(true)

    const superseded = paged.reload()
    void paged.reload()
    pending.shift()?.reject(new Error('late'))
    await superseded.catch(() => undefined)
    // The second reload asks only after the superseded load has failed. Without this wait
    // `pending` could still be empty, and the optional call below would do nothing.
    await settle()
    expect(paged.nomore).toBe(false)
    pending.shift()?.resolve(['a', 'b'])
    await settle()
    expect([paged.list, paged.nomore]).toEqual([['a', 'b'], false])
  })
})

describe('paged list end rules and reloads that keep the list', () => {
  it('a counted page hands its total to the end rule, which decides when the list ends', async () => {
    const source = heldSource()
    const seen: Array<{ total: number | undefined; added: number; length: number }> = []
    const paged = createPagedList<string>({
      fetch: (query) => source.fetch(query).then((items) => ({ items, total: 3 })),
      pageSize: 2,
      // Records its arguments and then returns the comparison. The rule sees the list with the new
      // page already added: 2 >= 3 keeps it open, 4 >= 3 ends it, although that last page was
      // full.
      ends: ({ total, added, list }) => (seen.push({ total, added, length: list.length }), list.length >= (total ?? 0)),
    })
    const first = paged.more()
    source.answer(['a', 'b'])
    await first
    expect(paged.nomore).toBe(false)
    const second = paged.more()
    source.answer(['c', 'd'])
    await second
    expect([paged.nomore, seen]).toEqual([true, [{ total: 3, added: 2, length: 2 }, { total: 3, added: 2, length: 4 }]])
  })

  it('a failure of the current load is told and may end the list; a stale one is not told', async () => {
    const failures: unknown[] = []
    let fail = (_error: Error): void => undefined
    const paged = createPagedList<string>({
      // Each fetch overwrites `fail`, so it rejects the latest request only.
      fetch: () => new Promise((_resolve, reject) => (fail = reject)),
      endOnFailure: true,
      onFailure: (error) => failures.push(error),
    })
    const first = paged.more()
    fail(new Error('断网'))
    await expect(first).rejects.toThrow('断网')
    expect([paged.nomore, failures.length]).toEqual([true, 1])

    // The handler is attached at once, so the later rejection is never unhandled, and the error
    // becomes a value to compare.
    const superseded = paged.reload().catch((error: unknown) => error)
    // Keeps the first reload's reject before the second reload's fetch replaces it. This relies on
    // reload calling fetch synchronously when nothing is loading.
    const stale = fail
    void paged.reload()
    stale(new Error('旧的'))
    expect(await superseded).toEqual(new Error('旧的'))
    expect(failures).toHaveLength(1)
    // The second reload's request is never answered, so the list is disposed with it open.
    paged.dispose()
  })

  it('with keepUntilReloaded a reload during a load drops that load and puts page 1 in place of the shown list', async () => {
    const source = heldSource()
    const paged = createPagedList<string>({ fetch: source.fetch, pageSize: 2, keepUntilReloaded: true })
    const first = paged.more()
    source.answer(['a', 'b'])
    await first
    void paged.more()
    void paged.reload()
    // The old rows stay visible while the reload waits; the dropped page 2 must not be added to
    // them, and page 1 then replaces them whole.
    expect(paged.list).toEqual(['a', 'b'])
    source.answer(['c', 'd'])
    await settle()
    expect(paged.list).toEqual(['a', 'b'])
    source.answer(['x'])
    await settle()
    expect([paged.list, paged.nomore, source.asked.map((query) => query.pageNo)]).toEqual([['x'], true, [1, 2, 1]])
  })

  it('a reload during a load mixes none of the older rows in, and asks its own first page once that load ends', async () => {
    const source = heldSource()
    let filter = 'old'
    // The filter is read when fetch runs, not when reload is called. The first query therefore
    // carries "old" and the deferred one "new", which shows which load each answer belongs to.
    const paged = createPagedList({ fetch: (query) => source.fetch({ ...query, keyword: filter }), pageSize: 2 })
    void paged.more()
    filter = 'new'
    void paged.reload()
    expect(paged.list).toEqual([])
    source.answer(['old-a', 'old-b'])
    await settle()
    // The old rows are gone, and the reload's page 1 was asked only once their load had ended.
    expect([paged.list, source.asked.map((query) => [query.keyword, query.pageNo])]).toEqual([[], [['old', 1], ['new', 1]]])
    source.answer(['new-a'])
    await settle()
    expect([paged.list, paged.loading, paged.nomore]).toEqual([['new-a'], false, true])
  })
})

