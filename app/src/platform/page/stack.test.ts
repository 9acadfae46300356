/*
 * Runs the page stack against a table of test routes and checks what each call leaves behind: the
 * open pages, bottom to top, and the page hooks that ran, in order. `recordingStack` supplies a
 * headless stack with a log of hook runs, and `openAll` opens the starting pages and leaves that
 * log empty, so an expected log holds just what the call under test caused. Navigation calls
 * answer promises, which are awaited one by one except where overlapping calls are the point. A
 * failed call rejects with an `errMsg` and leaves the stack as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageMissingError } from './errors'
import { PageStack } from './stack'
import { openAll, recordingStack, routesOf, testRoutes } from './testPages'

/**
 * Failing routes and hooks log on purpose; the spy keeps the output quiet and lets a case check
 * that the failure was logged.
 */
let errors: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => errors.mockRestore())

describe('hook order', () => {
  it('opening a page hides the old top, then loads, shows and readies the new one', async () => {
    const { stack, log } = recordingStack()
    await stack.reLaunch({ url: '/pages/a' })
    expect(log).toEqual(['a:load', 'a:show', 'a:ready'])
    log.length = 0
    await stack.navigateTo({ url: '/pages/b?id=5' })
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:ready'])
    expect(routesOf(stack)).toEqual(['pages/a', 'pages/b'])
  })

  it('going back unloads the closed pages top first and shows the revealed one', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a', '/pages/b', '/pages/c')
    // Delta 2 closes c and b. b is not shown on the way down, so a, the page finally revealed, is
    // the only one to get a show.
    await stack.navigateBack({ delta: 2 })
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(routesOf(stack)).toEqual(['pages/a'])
  })

  it('a redirect unloads the current page, then opens the new one in its place', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a', '/pages/b')
    // a lies below the whole time and gets no hook at all, since the place above it is filled
    // again within the same call.
    await stack.redirectTo({ url: '/pages/c' })
    expect(log).toEqual(['b:unload', 'c:load', 'c:show', 'c:ready'])
    expect(routesOf(stack)).toEqual(['pages/a', 'pages/c'])
  })

  it('a relaunch unloads every page, kept tab pages included, then opens one', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/t1')
    // The switch leaves t1 alive off the stack, so the relaunch later has three pages to unload: a
    // and t2 from the top of the stack, then the kept t1.
    await stack.switchTab({ url: '/pages/t2' })
    await stack.navigateTo({ url: '/pages/a' })
    log.length = 0
    await stack.reLaunch({ url: '/pages/home' })
    expect(log).toEqual(['a:unload', 't2:unload', 't1:unload', 'home:load', 'home:show', 'home:ready'])
    // `livePages` also counts tab pages kept off the stack, which the list of current pages would
    // not reveal.
    expect(stack.livePages().map((page) => page.entry.route)).toEqual(['pages/home'])
  })

  it('app hide and show reach only the top page, once each', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a', '/pages/b')
    // b is already showing, so this call logs nothing, and the second hide finds it hidden
    // already. Four calls therefore give one hide and one show.
    stack.notifyAppShow()
    stack.notifyAppHide()
    stack.notifyAppHide()
    stack.notifyAppShow()
    expect(log).toEqual(['b:hide', 'b:show'])
  })
})

describe('navigateBack', () => {
  // A delta that is too large is cut so that the first page stays: 9 from three pages closes two.
  // A delta of 0 acts like a missing one and closes one page.
  it.each([
    [undefined, ['pages/a', 'pages/b']],
    [1, ['pages/a', 'pages/b']],
    [2, ['pages/a']],
    [9, ['pages/a']],
    [0, ['pages/a', 'pages/b']],
  ])('delta %s from three pages leaves %j', async (delta, left) => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a', '/pages/b', '/pages/c')
    await stack.navigateBack(delta === undefined ? undefined : { delta })
    expect(routesOf(stack)).toEqual(left)
  })

  it('fails with nothing to go back to and changes nothing', async () => {
    const { stack, log } = recordingStack()
    await expect(stack.navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
    await openAll(stack, log, '/pages/a')
    // Cutting the delta does not help a lone page: with none above the first, the call fails
    // instead of closing it.
    await expect(stack.navigateBack({ delta: 3 })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^navigateBack:fail/) })
    expect(routesOf(stack)).toEqual(['pages/a'])
    expect(log).toEqual([])
  })
})

describe('the system back', () => {
  /** Every page answers the back press with what `answers` holds for its route, logging each ask. */
  function answering(answers: Record<string, () => unknown>) {
    const { stack, log } = recordingStack()
    stack.onPageCreated((page) => {
      const name = page.entry.route.replace('pages/', '')
      page.on('backPress', () => {
        log.push(`${name}:backPress`)
        // A route with no entry in `answers` gives undefined, which does not keep the page.
        return answers[name]?.()
      })
    })
    return { stack, log }
  }

  // Only a strict `true` keeps the page, because `backPressed` compares with `=== true`. So 1 does
  // not count, and neither does a promise, which is compared as an object and not by what it
  // resolves to. A throwing hook is caught by `invoke`, which answers undefined.
  it.each([
    ['true', () => true, 'kept', ['pages/a', 'pages/b'], ['b:backPress']],
    ['false', () => false, 'closed', ['pages/a'], ['b:backPress', 'b:unload', 'a:show']],
    ['nothing', () => undefined, 'closed', ['pages/a'], ['b:backPress', 'b:unload', 'a:show']],
    ['a truthy non-boolean', () => 1, 'closed', ['pages/a'], ['b:backPress', 'b:unload', 'a:show']],
    ['a promise of true', () => Promise.resolve(true), 'closed', ['pages/a'], ['b:backPress', 'b:unload', 'a:show']],
    ['by throwing', () => { throw new Error('坏了') }, 'closed', ['pages/a'], ['b:backPress', 'b:unload', 'a:show']],
  ])('a hook answering %s: %s', async (_, answer, outcome, left, logged) => {
    const { stack, log } = answering({ b: answer })
    await openAll(stack, log, '/pages/a', '/pages/b')
    expect(await stack.pressBack()).toBe(outcome)
    expect(routesOf(stack)).toEqual(left)
    expect(log).toEqual(logged)
  })

  it('asks only the top page: a page below that would keep itself is not asked until it is on top', async () => {
    // a would keep itself, but the first press asks b alone, which declines and closes. Only the
    // second press finds a on top.
    const { stack, log } = answering({ a: () => true, b: () => false })
    await openAll(stack, log, '/pages/a', '/pages/b')
    expect(await stack.pressBack()).toBe('closed')
    expect(log).toEqual(['b:backPress', 'b:unload', 'a:show'])
    log.length = 0
    expect(await stack.pressBack()).toBe('kept')
    expect(log).toEqual(['a:backPress'])
  })

  it("the app's navigateBack never asks, even a page that would keep itself", async () => {
    const { stack, log } = answering({ b: () => true, c: () => true })
    // b and c would both answer true to a back press, so the fact that both close shows that their
    // hooks were not consulted.
    await openAll(stack, log, '/pages/a', '/pages/b', '/pages/c')
    await stack.navigateBack()
    await stack.navigateBack()
    expect(routesOf(stack)).toEqual(['pages/a'])
    expect(log.filter((line) => line.endsWith(':backPress'))).toEqual([])
  })

  it('closes `delta` pages when not kept, never the first; a lone page is left to the app', async () => {
    const { stack, log } = answering({})
    await openAll(stack, log, '/pages/a', '/pages/b', '/pages/c')
    // Five is cut to two, the number of pages above the first.
    expect(await stack.pressBack({ delta: 5 })).toBe('closed')
    expect(routesOf(stack)).toEqual(['pages/a'])
    log.length = 0
    // The lone page is still asked. As it does not keep itself, the outcome is `exit`, and no
    // unload runs.
    expect(await stack.pressBack()).toBe('exit')
    expect(routesOf(stack)).toEqual(['pages/a'])
    expect(log).toEqual(['a:backPress'])
  })

  it('the newest hook of a page answers first, and one that keeps the page stops the rest', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a', '/pages/b')
    const page = stack.top()!
    const keeping = (name: string) => () => {
      log.push(name)
      return true
    }
    page.on('backPress', keeping('page'))
    // Added last and so reached first, since `backPressed` walks a reversed copy of the list. Its
    // true ends the walk before the older hook.
    const removePopup = page.on('backPress', keeping('pop-up'))
    expect(await stack.pressBack()).toBe('kept')
    expect(log).toEqual(['pop-up'])
    log.length = 0
    removePopup()
    // `void` drops the length that `push` returns, so this hook answers undefined and the walk
    // goes on to the older one.
    page.on('backPress', () => void log.push('child'))
    expect(await stack.pressBack()).toBe('kept')
    expect(log).toEqual(['child', 'page'])
  })

  it('waits for earlier navigations, so it reaches the page they left on top', async () => {
    const { stack, log } = answering({ a: () => true })
    await openAll(stack, log, '/pages/a')
    // Not awaited, so the press is made while the opening is pending. Handled at once, it would
    // ask a, which keeps itself; handled in turn, it finds b, which gives no answer and closes.
    const opening = stack.navigateTo({ url: '/pages/b' })
    const pressed = stack.pressBack()
    await opening
    expect(await pressed).toBe('closed')
    expect(routesOf(stack)).toEqual(['pages/a'])
    expect(log).toContain('b:backPress')
    expect(log).not.toContain('a:backPress')
  })
})

describe('switchTab', () => {
  it('closes the non-tab pages and keeps tab pages alive off the stack', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/home', '/pages/a')
    await stack.switchTab({ url: '/pages/t1' })
    // home goes too, although it was the first page: being at the bottom protects a page from
    // going back, not from a tab switch.
    expect(log).toEqual(['a:unload', 'home:unload', 't1:load', 't1:show', 't1:ready'])
    await stack.navigateTo({ url: '/pages/b' })
    expect(log.slice(-4)).toEqual(['t1:hide', 'b:load', 'b:show', 'b:ready'])
    log.length = 0
    // t1 was already hidden when b opened over it, so it gets no second hide, and as a tab page it
    // is not unloaded. Only b closes.
    await stack.switchTab({ url: '/pages/t2' })
    expect(log).toEqual(['b:unload', 't2:load', 't2:show', 't2:ready'])
    log.length = 0
    // The address works without its leading slash. t1 is still alive, so it is shown again without
    // a second load or ready.
    await stack.switchTab({ url: 'pages/t1' })
    expect(log).toEqual(['t2:hide', 't1:show'])
    expect(routesOf(stack)).toEqual(['pages/t1'])
    expect(stack.livePages().map((page) => page.entry.route).sort()).toEqual(['pages/t1', 'pages/t2'])
  })

  it('to the tab already on top does nothing', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/t1')
    // The entries carry an id that is fresh for each opening, so comparing them would also expose
    // a t1 that had been quietly reopened.
    const before = stack.getCurrentPages()
    await stack.switchTab({ url: '/pages/t1' })
    expect(log).toEqual([])
    expect(stack.getCurrentPages()).toEqual(before)
  })

  it('from a page above the tab goes back to that same tab page', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/t1', '/pages/a', '/pages/b')
    const tab = stack.getCurrentPages()[0]
    await stack.switchTab({ url: '/pages/t1' })
    expect(log).toEqual(['b:unload', 'a:unload', 't1:show'])
    // The equal entry, id included, shows that this is the page opened at the start and not a new
    // one on the same route.
    expect(stack.getCurrentPages()).toEqual([tab])
  })
})

describe('failed calls leave the stack unchanged', () => {
  // Each call is reduced to a stack and a url so that one body serves all four; the name doubles
  // as the prefix expected in the error text.
  const calls = [
    ['navigateTo', (stack: PageStack, url: string) => stack.navigateTo({ url })],
    ['redirectTo', (stack: PageStack, url: string) => stack.redirectTo({ url })],
    ['reLaunch', (stack: PageStack, url: string) => stack.reLaunch({ url })],
    ['switchTab', (stack: PageStack, url: string) => stack.switchTab({ url })],
  ] as const

  it.each(calls)('%s to an unknown route', async (name, call) => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a', '/pages/b')
    const before = stack.getCurrentPages()
    // The message names the bare route: `/pages/x/y?id=1` is reported as `pages/x/y`, without
    // leading slash or query.
    await expect(call(stack, '/pages/x/y?id=1')).rejects.toMatchObject({ errMsg: `${name}:fail page "pages/x/y" is not found` })
    expect(stack.getCurrentPages()).toEqual(before)
    expect(log).toEqual([])
    expect(errors).toHaveBeenCalled()
  })

  it.each(calls)('%s to a route whose loader rejects', async (name, call) => {
    // The route is a tab for `switchTab` only, since that call refuses a page that is no tab,
    // while `navigateTo` refuses one that is. Either refusal would hide the loader failure wanted
    // here.
    const routes = [...testRoutes(), { path: 'pages/broken', tab: name === 'switchTab', component: () => Promise.reject(new Error('chunk missing')) }]
    const { stack, log } = recordingStack(routes)
    await openAll(stack, log, '/pages/a', '/pages/b')
    const before = stack.getCurrentPages()
    await expect(call(stack, '/pages/broken')).rejects.toMatchObject({ errMsg: `${name}:fail page "pages/broken" could not be loaded: chunk missing` })
    expect(stack.getCurrentPages()).toEqual(before)
    // The old top must not be hidden until the new component has loaded; otherwise a failed load
    // would leave b open but hidden.
    expect(log).toEqual([])
    expect(errors).toHaveBeenCalled()
  })

  it.each(calls)('%s to a route whose page is not built fails as an unknown route', async (name, call) => {
    // A loader that rejects with `PageMissingError` is told apart from other rejections: the call
    // reports "not found" instead of "could not be loaded".
    const routes = [...testRoutes(), { path: 'pages/later', tab: name === 'switchTab', component: () => Promise.reject(new PageMissingError('pages/later')) }]
    const { stack, log } = recordingStack(routes)
    await openAll(stack, log, '/pages/a')
    await expect(call(stack, '/pages/later?id=2')).rejects.toMatchObject({ errMsg: `${name}:fail page "pages/later" is not found` })
    expect(routesOf(stack)).toEqual(['pages/a'])
    expect(log).toEqual([])
    expect(errors).toHaveBeenCalledWith('页面不存在', 'pages/later', expect.anything())
  })

  it.each([
    ['navigateTo', 'a tab page', { url: '/pages/t1' }, 'navigateTo:fail can not navigateTo a tabbar page "pages/t1"'],
    ['switchTab', 'a page that is no tab', { url: '/pages/a' }, 'switchTab:fail can not switch to no-tabBar page "pages/a"'],
    ['navigateTo', 'an empty url', { url: '' }, 'navigateTo:fail url should be a page address'],
    ['redirectTo', 'no options', undefined, 'redirectTo:fail url should be a page address'],
  ] as const)('%s to %s fails with its reason', async (name, _what, options, errMsg) => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a')
    // The method is taken off the stack and called on its own, so these calls must work without
    // `this`. The cast admits options that the declared types forbid, such as undefined.
    const call = stack[name] as (options: unknown) => Promise<unknown>
    await expect(call(options)).rejects.toMatchObject({ errMsg })
    expect(routesOf(stack)).toEqual(['pages/a'])
  })
})

describe('calls in a row', () => {
  it('a second opening while the first still loads lands after it, each once', async () => {
    let release: (component: object) => void = () => undefined
    // The component's promise stays open until `release` is called, which holds the first opening
    // in its loading phase while the second call is made.
    const slow = new Promise<object>((resolve) => {
      release = resolve
    })
    const routes = [...testRoutes(), { path: 'pages/slow', component: () => slow }]
    const { stack, log } = recordingStack(routes)
    await openAll(stack, log, '/pages/a')
    const first = stack.navigateTo({ url: '/pages/slow' })
    const second = stack.navigateTo({ url: '/pages/b' })
    await Promise.resolve()
    // b must not overtake the slow page, so neither has landed yet.
    expect(routesOf(stack)).toEqual(['pages/a'])
    release({ name: 'Slow' })
    await Promise.all([first, second])
    expect(routesOf(stack)).toEqual(['pages/a', 'pages/slow', 'pages/b'])
    // The slow page runs its whole opening, ready included, before b hides it.
    expect(log).toEqual(['a:hide', 'slow:load', 'slow:show', 'slow:ready', 'slow:hide', 'b:load', 'b:show', 'b:ready'])
  })

  it('a failed call does not hold up the next one', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a')
    const failed = stack.navigateTo({ url: '/pages/none' })
    // Made before the first call has settled. If the queue passed a rejection along, this call
    // would fail with the error of the one before it.
    const next = stack.navigateTo({ url: '/pages/b' })
    await expect(failed).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    await next
    expect(routesOf(stack)).toEqual(['pages/a', 'pages/b'])
  })

  it('with a view, a call completes only once the view has created the page', async () => {
    // Built without `headless`, so nothing attaches the page by itself and the case has to act as
    // the view.
    const stack = new PageStack()
    stack.definePages(testRoutes())
    const log: string[] = []
    stack.onPageCreated((page) => page.on('load', () => log.push('load')))
    let done = false
    const opening = stack.reLaunch({ url: '/pages/a' }).then(() => {
      done = true
    })
    // A timer turn lets all pending promise callbacks run first, so an opening still unfinished
    // after it is really waiting for the view.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(routesOf(stack)).toEqual(['pages/a'])
    expect(done).toBe(false)
    expect(log).toEqual([])
    // `attach` runs the load hook and wakes those waiting for it, which lets the call complete.
    stack.top()?.attach()
    await opening
    expect(log).toEqual(['load'])
    // Ready also needs `rendered`, which was not called, so a completed opening does not mean that
    // the page has been drawn.
    expect(stack.top()?.ready).toBe(false)
  })
})

describe('entries and hooks', () => {
  it('answers entries bottom to top with the decoded query and a fresh id per opening', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a?id=5&x=a%20b', 'pages/a?id=6')
    const [first, second] = stack.getCurrentPages()
    expect(first).toMatchObject({ route: 'pages/a', options: { id: '5', x: 'a b' }, fullPath: '/pages/a?id=5&x=a%20b' })
    expect(second).toMatchObject({ route: 'pages/a', options: { id: '6' } })
    // Two openings of one route are two entries, and the id is what tells them apart even if their
    // queries were equal.
    expect(second.id).not.toBe(first.id)
  })

  it('links opener and opened page by their channel, both ways', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a')
    const atPage: unknown[] = []
    // The page adds its listener during load, which runs before `navigateTo` completes, so it is
    // in place when the opener emits.
    const stop = stack.onPageCreated((page) => page.on('load', () => page.openerChannel.on('message', (m) => atPage.push(m))))
    const fromPage: unknown[] = []
    // `events` holds the opener's listeners; the opened page reaches them by emitting the same
    // name. The rest parameter gathers both arguments, hence one call recorded as `[1, 2]`.
    const { eventChannel } = await stack.navigateTo({ url: '/pages/b', events: { picked: (...ids) => fromPage.push(ids) } })
    stop()
    eventChannel.emit('message', { text: 'hi' })
    stack.top()?.openerChannel.emit('picked', 1, 2)
    expect(atPage).toEqual([{ text: 'hi' }])
    expect(fromPage).toEqual([[1, 2]])
  })

  it('a failing hook is logged and the opening still completes', async () => {
    const stack = new PageStack({ headless: true })
    stack.definePages(testRoutes())
    const shown: string[] = []
    stack.onPageCreated((page) => {
      page.on('load', () => {
        throw new Error('bad page')
      })
      // Shows that the life cycle goes on after the throwing load hook: `invoke` logs the error,
      // and `attach` moves on to show.
      page.on('show', () => shown.push(page.entry.route))
    })
    await stack.reLaunch({ url: '/pages/a' })
    expect(shown).toEqual(['pages/a'])
    expect(errors).toHaveBeenCalledWith('页面钩子出错', 'pages/a load', expect.any(Error), expect.anything())
  })

  it('a pull-down refresh runs the hook until it is stopped, and hiding ends it', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/home')
    await stack.startPullDownRefresh()
    // A start while a refresh is running completes quietly and does not run the hook again, even
    // though the page itself answers false for it.
    await stack.startPullDownRefresh()
    expect(log).toEqual(['home:pullDownRefresh'])
    expect(stack.top()?.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(stack.top()?.refreshing).toBe(false)
    await stack.startPullDownRefresh()
    // Held in a variable because `top()` answers another page after the navigation.
    const home = stack.top()
    await stack.navigateTo({ url: '/pages/a' })
    expect(home?.refreshing).toBe(false)
    // a is neither refreshing nor unloaded, so the page refuses because its style does not enable
    // the refresh, and that refusal is a failure, unlike a repeated start.
    await expect(stack.startPullDownRefresh()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^startPullDownRefresh:fail/) })
  })

  it('pageScrollTo without a view moves the offset and reports the scroll', async () => {
    const { stack, log } = recordingStack()
    await openAll(stack, log, '/pages/a')
    // With no scroller set, `scrollTo` falls back to `scrolled`, which stores 800 and runs the
    // pageScroll hook; the duration plays no part.
    await stack.pageScrollTo({ scrollTop: 800, duration: 0 })
    expect(stack.top()?.scrollTop).toBe(800)
    expect(log).toEqual(['a:pageScroll'])
    await expect(stack.pageScrollTo({ scrollTop: Number.NaN })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^pageScrollTo:fail/) })
  })
})

describe('relative addresses', () => {
  // An empty component is enough, because a headless stack draws nothing.
  const blank = () => ({ name: 'Blank' })
  const nested = () =>
    recordingStack([
      { path: 'pages/destroy/step1', component: blank },
      { path: 'pages/destroy/step2', component: blank },
      { path: 'pages/my/my', component: blank, tab: true },
      { path: 'pages/my/archive/archive', component: blank },
      { path: 'pages/setting/setting', component: blank },
    ])

  it('deletion step 1 opens "./step2" as the page beside it', async () => {
    const { stack } = nested()
    await stack.reLaunch({ url: '/pages/destroy/step1' })
    // The address is taken from the folder of the current route: beside `pages/destroy/step1`,
    // `./step2` is `pages/destroy/step2`.
    await stack.navigateTo({ url: './step2' })
    expect(stack.getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/destroy/step1', '/pages/destroy/step2'])
  })

  // The starting folder is `pages/my/archive`. One `../` leads to `pages/my`, so `../my` is
  // `pages/my/my`; two lead to `pages`, so `../../setting/setting` is `pages/setting/setting`.
  it.each([
    ['navigateTo', '../../setting/setting?from=me', ['pages/my/archive/archive', 'pages/setting/setting']],
    ['redirectTo', '../../destroy/step1', ['pages/destroy/step1']],
    ['reLaunch', './archive', ['pages/my/archive/archive']],
    ['switchTab', '../my', ['pages/my/my']],
  ] as const)('%s "%s" from the personal page lands on %j', async (call, url, routes) => {
    const { stack } = nested()
    await stack.reLaunch({ url: '/pages/my/archive/archive' })
    await stack[call]({ url })
    expect(routesOf(stack)).toEqual(routes)
  })

  it('keeps the query and writes the resolved address as the full path', async () => {
    const { stack } = nested()
    await stack.reLaunch({ url: '/pages/my/archive/archive' })
    await stack.navigateTo({ url: '../../setting/setting?from=me&x=a%20b' })
    expect(stack.getCurrentPages()[1]).toMatchObject({ route: 'pages/setting/setting', options: { from: 'me', x: 'a b' }, fullPath: '/pages/setting/setting?from=me&x=a%20b' })
  })

  it('resolves against the page on top when the call is made, not when it runs', async () => {
    const { stack } = nested()
    await stack.reLaunch({ url: '/pages/destroy/step1' })
    const first = stack.navigateTo({ url: '/pages/my/archive/archive' })
    // step1 is on top when this call is made, so `./step2` means `pages/destroy/step2`. Resolved
    // only when its turn came, it would be `pages/my/archive/step2`, which the table lacks.
    const second = stack.navigateTo({ url: './step2' })
    await Promise.all([first, second])
    expect(routesOf(stack)).toEqual(['pages/destroy/step1', 'pages/my/archive/archive', 'pages/destroy/step2'])
  })

  // `pages/destroy/step1` lies two folders deep, so two `../` reach the root and the third goes
  // past it.
  it.each([
    ['without a page open', [], './step2', 'navigateTo:fail relative url "./step2" needs a current page'],
    ['above the root', ['/pages/destroy/step1'], '../../../step2', 'navigateTo:fail url "../../../step2" leads above the root of "pages/destroy/step1"'],
    ['to a route the table lacks', ['/pages/destroy/step1'], './step3', 'navigateTo:fail page "pages/destroy/step3" is not found'],
  ])('fails %s and leaves the stack as it was', async (_case, open, url, errMsg) => {
    const { stack } = nested()
    for (const opened of open) await stack.reLaunch({ url: opened })
    await expect(stack.navigateTo({ url })).rejects.toMatchObject({ errMsg })
    // `open` can serve as the expected stack because it lists at most one address, and a relaunch
    // leaves just the page it opened.
    expect(stack.getCurrentPages().map((entry) => entry.fullPath)).toEqual(open)
  })
})
