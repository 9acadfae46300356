/*
 * Exercises PageTable through its public methods: path lookup, merged styles and titles, component
 * loading and the rejection of bad routes. Each test builds its own table, because routes and
 * loaded components are kept per instance. Routes are defined first, then read back by path, and
 * load takes the route object that get returns. The two components are bare objects compared by
 * identity, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { PageTable } from './table'

const Shell = { name: 'Shell' }
const Order = { name: 'Order' }

describe('PageTable', () => {
  it('looks routes up with or without the leading slash; a repeated path changes nothing', () => {
    const table = new PageTable()
    table.define([
      { path: 'pages/index/index', component: () => Shell },
      { path: '/pages/mall/order', component: () => Order, style: { navigationBarTitleText: '确认订单' } },
      { path: 'pages/mall/order', component: () => Shell, style: { navigationBarTitleText: '别的' } },
    ])
    expect(table.list().map((route) => route.path)).toEqual(['pages/index/index', 'pages/mall/order'])
    expect(table.get('/pages/mall/order')?.path).toBe('pages/mall/order')
    expect(table.get('pages/mall/order')).toBe(table.get('/pages/mall/order'))
    // The third entry normalizes to the key the second already holds, so its title and loader are
    // dropped.
    expect(table.title('pages/mall/order')).toBe('确认订单')
    expect(table.entry()?.path).toBe('pages/index/index')
    expect(table.get('pages/none')).toBeUndefined()
  })

  it('merges window defaults under each route and fills locale keys in titles', () => {
    const table = new PageTable()
    table.define(
      [
        { path: 'pages/index/index', component: () => Shell },
        { path: 'pages/chat/list', component: () => Shell, style: { navigationBarTitleText: '%chat%', enablePullDownRefresh: true, onReachBottomDistance: 300 } },
        { path: 'pages/friend/search', component: () => Shell, style: { navigationBarTitleText: '' } },
        { path: 'pages/x', component: () => Shell, style: { navigationBarTitleText: '%unknown%', navigationStyle: 'default' } },
      ],
      { window: { navigationStyle: 'custom', navigationBarTitleText: '%appName%', backgroundColor: '#031326' }, locale: { appName: '澄屿汇信', chat: '聊天' } },
    )
    expect(table.title('pages/index/index')).toBe('澄屿汇信')
    expect(table.title('pages/chat/list')).toBe('聊天')
    // An empty title is a value, not an absence: it overrides the window's "%appName%", and the ??
    // fallback leaves it alone.
    expect(table.title('pages/friend/search')).toBe('')
    expect(table.title('pages/x')).toBe('%unknown%')
    expect(table.style('pages/chat/list')).toMatchObject({ navigationStyle: 'custom', backgroundColor: '#031326', enablePullDownRefresh: true })
    expect(table.style('pages/x').navigationStyle).toBe('default')
    expect(table.reachBottomDistance('pages/chat/list')).toBe(300)
    // Neither the route nor the window sets a distance, so Number(undefined) gives NaN and the
    // default applies.
    expect(table.reachBottomDistance('pages/index/index')).toBe(50)
  })

  it('takes a module default export as the component and loads a route once', async () => {
    const table = new PageTable()
    let calls = 0
    // The toStringTag makes the first object look like a real module namespace; the second loader
    // counts its runs.
    table.define([{ path: 'pages/a', component: async () => ({ default: Shell, [Symbol.toStringTag]: 'Module' }) }, { path: 'pages/b', component: () => (calls++, Order) }])
    expect(await table.load(table.get('pages/a')!)).toBe(Shell)
    await table.load(table.get('pages/b')!)
    expect(await table.load(table.get('pages/b')!)).toBe(Order)
    // The second load is answered from the cache kept by route path, so the count stays at 1.
    expect(calls).toBe(1)
  })

  it.each([
    [{ path: '', component: () => Shell }, 'a page route needs a path'],
    [{ path: 'pages/a' }, 'page route "pages/a" needs a component loader'],
  ])('rejects a bad route %j', (route, message) => {
    const table = new PageTable()
    // The cast lets the row without a loader past the type check, so define's own runtime check is
    // reached.
    expect(() => table.define([route as never])).toThrow(message)
  })
})
