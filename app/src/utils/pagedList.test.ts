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
  return { asked, fetch, answer: (page: string[]) => answers.shift()?.(page) }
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
    source.answer(['c'])
    await second
    expect([paged.list, paged.nomore, source.asked.map((query) => query.pageNo)]).toEqual([['a', 'b', 'c'], true, [1, 2]])
    expect(await paged.more()).toEqual([])
    expect(source.asked).toHaveLength(2)
  })

  it('drops the answer of a load begun before a reload or a dispose', async () => {
    const source = heldSource()
    const paged = createPagedList({ fetch: source.fetch, pageSize: 2 })
    void paged.more()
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

  it('a reload during a load mixes none of the older rows in, and asks its own first page once that load ends', async () => {
    const source = heldSource()
    let filter = 'old'
    const paged = createPagedList({ fetch: (query) => source.fetch({ ...query, keyword: filter }), pageSize: 2 })
    void paged.more()
    filter = 'new'
    void paged.reload()
    expect(paged.list).toEqual([])
    source.answer(['old-a', 'old-b'])
    await settle()
    expect([paged.list, source.asked.map((query) => [query.keyword, query.pageNo])]).toEqual([[], [['old', 1], ['new', 1]]])
    source.answer(['new-a'])
    await settle()
    expect([paged.list, paged.loading, paged.nomore]).toEqual([['new-a'], false, true])
  })

  it('a failed page ends the list when asked to, until the next reload', async () => {
    const paged = createPagedList({ fetch: () => Promise.reject(new Error('断网')), pageSize: 2, endOnFailure: true })
    await expect(paged.more()).rejects.toThrow('断网')
    expect([paged.nomore, await paged.more()]).toEqual([true, []])
  })
})
