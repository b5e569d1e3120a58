/*
 * Checks the page stack together with the history behind it, by driving a real navigator over the
 * in-memory history. A test acts through the navigator or as the browser would (back, forward, a
 * typed hash), waits for the queued pops, then compares the routes on the stack with the entries.
 * The wait matters because stack changes are synchronous while going back in the history is not.
 * The later tests hold the central rule: after an action settles, the current entry names the top
 * page and the entries below name the pages below.
 */
import { describe, expect, test, vi } from 'vitest'
import { buildUrl, createNavigator, memoryHistory, parseUrl } from './navigation'
import { settle } from '@/test/settle'

/**
 * The in-memory history reports a pop in a microtask, so a zero timeout resolves only after the
 * pop and the commit it triggers have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const routes = (nav: ReturnType<typeof createNavigator>) => nav.stack.map((e) => e.route)

/**
 * Gives a test its own navigator, already started, so the home tab is on the stack unless the hash
 * names another tab. `unknown` collects the addresses the navigator refuses.
 */
function fresh(hash = '') {
  const history = memoryHistory()
  const unknown: string[] = []
  const nav = createNavigator(history, (u) => unknown.push(u))
  nav.start(hash)
  return { nav, history, unknown }
}

describe('addresses', () => {
  // The edge cases of parsing: a leading `#` or slash is dropped, a key without `=` reads as an
  // empty string, and a malformed escape such as `%E5` makes decoding throw, so the raw text is
  // kept.
  test.each([
    ['/pages/card/detail?id=3&name=%E5%8D%A1%20A', 'pages/card/detail', { id: '3', name: '卡 A' }],
    ['pages/login/index', 'pages/login/index', {}],
    ['#/pages/my/wallet?flag&x=', 'pages/my/wallet', { flag: '', x: '' }],
    ['/pages/x?bad=%E5', 'pages/x', { bad: '%E5' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  test('buildUrl writes parameters that parseUrl reads back', () => {
    // An undefined parameter is left out of the address, and the number 7 comes back as the string
    // '7' because a query holds only strings.
    const url = buildUrl('pages/goods/order', { id: 7, note: 'a&b=c', skip: undefined })
    expect(url).toBe('/pages/goods/order?id=7&note=a%26b%3Dc')
    expect(parseUrl(url).query).toEqual({ id: '7', note: 'a&b=c' })
  })
})

describe('the stack', () => {
  test('tab pages are reached by switching; opening one switches', () => {
    const { nav } = fresh()
    nav.openPage('/pages/card/index')
    nav.openPage('/pages/index/my')
    expect(routes(nav)).toEqual(['pages/index/my'])
    // The home tab left the stack but stays in `tabs`, so switching back to it reuses the same
    // entry and its context.
    expect(Object.keys(nav.tabs).sort()).toEqual(['pages/index/index', 'pages/index/my'])
  })

  test('an unknown route is refused and leaves the stack', () => {
    const { nav, unknown } = fresh()
    expect(nav.openPage('/pages/nowhere')).toBe(false)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(unknown).toEqual(['/pages/nowhere'])
  })

  test('a deep link to a non-tab page stands above the home tab', () => {
    const { nav, history } = fresh('#/pages/login/register?code=AB12')
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/login/register'])
    expect(nav.top()?.query).toEqual({ code: 'AB12' })
    // The home entry takes the place of the one the app was opened on, and the linked page is
    // pushed above it, which gives the browser's back somewhere to land inside the app.
    expect(history.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/login/register?code=AB12'])
  })

  test('goBack never goes below the first page', async () => {
    const { nav } = fresh()
    nav.openPage('/pages/card/index')
    // The step is capped at the pages above the bottom: with two on the stack, 5 becomes 1. The
    // second call finds a depth of 0 and returns without touching the history.
    nav.goBack(5)
    await tick()
    expect(routes(nav)).toEqual(['pages/index/index'])
    nav.goBack(1)
    await tick()
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  test('a back handler can take the browser back over; without one the page closes', async () => {
    const { nav, history } = fresh()
    nav.openPage('/pages/card/index')
    let takeOver = true
    // The browser has already moved to depth 0 when the handler is asked. Answering true leaves
    // the stack alone, and the commit pushes the card page's entry again; answering false lets the
    // stack be cut to its first page.
    nav.top()!.ctx.handlers.back.push(() => takeOver)
    history.back()
    await tick()
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/card/index'])
    takeOver = false
    history.back()
    await tick()
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  test('restart replaces everything, tabs included', async () => {
    const { nav } = fresh()
    nav.switchTab('/pages/index/my')
    nav.openPage('/pages/card/index')
    // Restarting empties `tabs` before adding the new entry, so the 'my' tab opened earlier is
    // forgotten, not just hidden.
    nav.restartAt('/pages/index/index')
    await tick()
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(Object.keys(nav.tabs)).toEqual(['pages/index/index'])
  })
})

describe('the address names the top page', () => {
  /** the browser entries up to the current one, which must name the stack bottom first */
  const trail = (history: ReturnType<typeof memoryHistory>) =>
    history.entries.slice(0, history.index() + 1).map((e) => `${e.depth}${e.hash}`)
  // Uses the stack index as the history depth, which holds only while a tab is at the bottom; a
  // restarted non-tab page shifts the depths up by one.
  const stackTrail = (nav: ReturnType<typeof createNavigator>) => nav.stack.map((e, i) => `${i}#${e.url}`)

  type Nav = ReturnType<typeof createNavigator>
  type Hist = ReturnType<typeof memoryHistory>
  const guestAtLogin = (nav: Nav) => {
    nav.openPage('/pages/login/index')
    // the sign-in pages send the back action to the home tab
    nav.top()!.ctx.handlers.back.push(() => (nav.switchTab('/pages/index/index'), true))
  }

  test.each<[string, (nav: Nav, h: Hist) => void, string[]]>([
    [
      'opening and closing pages',
      (nav) => (nav.openPage('/pages/card/index'), nav.openPage('/pages/card/detail?boxTypeId=2'), nav.goBack(1)),
      ['pages/index/index', 'pages/card/index'],
    ],
    [
      'switching tabs from a deep stack',
      (nav) => (nav.openPage('/pages/card/index'), nav.openPage('/pages/card/detail'), nav.switchTab('/pages/index/my')),
      ['pages/index/my'],
    ],
    ['a back handler that switches tabs, on the browser back', (nav, h) => (guestAtLogin(nav), h.back()), ['pages/index/index']],
    [
      'a back handler that switches tabs, on a typed home address',
      (nav, h) => (guestAtLogin(nav), h.typeHash('#/pages/index/index')),
      ['pages/index/index'],
    ],
    [
      'a back handler that opens a page',
      (nav, h) => {
        nav.openPage('/pages/card/index')
        // The handler belongs to the page being replaced, so the new top page has none and the
        // later back closes it normally.
        nav.top()!.ctx.handlers.back.push(() => (nav.replacePage('/pages/card/courseList'), true))
        h.back()
      },
      ['pages/index/index', 'pages/card/courseList'],
    ],
    [
      'a back handler that keeps its page once',
      (nav, h) => {
        nav.openPage('/pages/card/index')
        let once = true
        // Answers true on the first call and clears `once` in the same expression, so the second
        // back is not taken over and the page closes.
        nav.top()!.ctx.handlers.back.push(() => once && !(once = false))
        h.back()
      },
      ['pages/index/index', 'pages/card/index'],
    ],
    [
      'a typed page address, opened above the stack',
      (nav, h) => (nav.openPage('/pages/card/index'), h.typeHash('#/pages/card/detail?boxTypeId=3')),
      ['pages/index/index', 'pages/card/index', 'pages/card/detail'],
    ],
    ['a typed tab address', (nav, h) => (nav.openPage('/pages/card/index'), h.typeHash('#/pages/index/my')), ['pages/index/my']],
    [
      'a typed unknown address',
      (nav, h) => (nav.openPage('/pages/card/index'), h.typeHash('#/pages/nowhere')),
      ['pages/index/index', 'pages/card/index'],
    ],
    [
      'a typed address of the top page itself',
      (nav, h) => (nav.openPage('/pages/card/index'), h.typeHash('#/pages/card/index')),
      ['pages/index/index', 'pages/card/index'],
    ],
    [
      'the browser forward past the stack',
      (nav, h) => (nav.openPage('/pages/card/index'), nav.goBack(1), h.entries.length > 1 && h.go(1)),
      ['pages/index/index'],
    ],
  ])('%s', async (_name, act, stack) => {
    const { nav, history } = fresh()
    act(nav, history)
    await settle()
    expect(routes(nav)).toEqual(stack)
    // Compared up to the current entry only, since entries ahead of it survive going back until
    // something new is pushed.
    expect(trail(history)).toEqual(stackTrail(nav))
    // and the next back closes exactly the top page
    if (stack.length > 1) {
      history.back()
      await settle()
      expect(routes(nav)).toEqual(stack.slice(0, -1))
      expect(trail(history)).toEqual(stackTrail(nav))
    }
  })

  test.each<[string, (nav: Nav) => void]>([
    ['from a tab', (nav) => nav.switchTab('/pages/index/my')],
    [
      'from a deep stack',
      (nav) => (nav.switchTab('/pages/index/my'), nav.openPage('/pages/my/settings/index'), nav.openPage('/pages/my/settings/account')),
    ],
  ])('a page restarted at keeps an entry under it that takes the back action, %s', async (_name, before) => {
    const { nav, history } = fresh()
    before(nav)
    await settle()
    nav.restartAt('/pages/login/index')
    await settle()
    expect(history.hash()).toBe('#/pages/login/index')
    // Index 1 is the login page with one entry kept beneath it. From a single tab that entry has
    // to be made; from the three-page stack the browser steps back from depth 2 to 1.
    expect(history.index()).toBe(1)
    let backs = 0
    nav.top()!.ctx.handlers.back.push(() => (backs++, nav.switchTab('/pages/index/index'), true))
    history.back()
    await settle()
    expect(backs).toBe(1)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(history.hash()).toBe('#/pages/index/index')
    // the app's own back reaches the handler too
    nav.restartAt('/pages/login/index')
    await settle()
    // Restarting made a new entry with empty handler lists, so the handler must be added again.
    // `backs` counts across both halves, hence the 2 below.
    nav.top()!.ctx.handlers.back.push(() => (backs++, nav.switchTab('/pages/index/index'), true))
    nav.handleBack()
    await settle()
    expect(backs).toBe(2)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  test('a restarted page without a back handler stays on the back action, and pages above it close as usual', async () => {
    const { nav, history } = fresh()
    nav.restartAt('/pages/login/index')
    nav.openPage('/pages/login/register')
    await settle()
    // The kept entry, login and register occupy depths 0, 1 and 2. The first back closes register;
    // the second reaches depth 0, closes nothing, and the commit pushes login's entry back at
    // depth 1.
    expect(history.index()).toBe(2)
    history.back()
    await settle()
    expect(routes(nav)).toEqual(['pages/login/index'])
    history.back()
    await settle()
    expect(routes(nav)).toEqual(['pages/login/index'])
    expect(history.index()).toBe(1)
    expect(history.hash()).toBe('#/pages/login/index')
  })

  test('a typed page address keeps its query, and back returns to the page below', async () => {
    const { nav, history } = fresh()
    history.typeHash('#/pages/card/detail?boxTypeId=3')
    await settle()
    expect(nav.top()?.query).toEqual({ boxTypeId: '3' })
    expect(history.hash()).toBe('#/pages/card/detail?boxTypeId=3')
    history.back()
    await settle()
    expect(history.hash()).toBe('#/pages/index/index')
  })
})

test('a go() that lands nowhere still leaves the address naming the top page', async () => {
  // The fallback for a lost pop runs on a one-second timer, so the clock is faked before the
  // navigator can set it, and restored in `finally` even when an expectation fails.
  vi.useFakeTimers()
  try {
    const history = memoryHistory()
    const nav = createNavigator(history)
    nav.start('')
    // the first entry claims a depth the history behind it does not have, as after a lost session
    history.replace(2, '#/pages/card/index')
    // The stack needs depth 0 but the entry claims 2, so the navigator asks for go(-2). With a
    // single entry nothing moves and no pop comes; after 1000 ms the timer renames the current
    // entry instead.
    nav.switchTab('/pages/index/my')
    await vi.advanceTimersByTimeAsync(1500)
    expect(history.hash()).toBe('#/pages/index/my')
    // Shows that the wait for the pop has ended: were it still pending, the commit would return
    // early and this page would get no address.
    nav.openPage('/pages/card/detail')
    await vi.advanceTimersByTimeAsync(0)
    expect(history.hash()).toBe('#/pages/card/detail')
  } finally {
    vi.useRealTimers()
  }
})
