import { describe, expect, test } from 'vitest'
import { buildUrl, createNavigator, memoryHistory, parseUrl } from './navigation'

const tick = () => new Promise((r) => setTimeout(r, 0))
const routes = (nav: ReturnType<typeof createNavigator>) => nav.stack.map((e) => e.route)

function fresh(hash = '') {
  const history = memoryHistory()
  const unknown: string[] = []
  const nav = createNavigator(history, (u) => unknown.push(u))
  nav.start(hash)
  return { nav, history, unknown }
}

describe('addresses', () => {
  test.each([
    ['/pages/card/detail?id=3&name=%E5%8D%A1%20A', 'pages/card/detail', { id: '3', name: '卡 A' }],
    ['pages/login/index', 'pages/login/index', {}],
    ['#/pages/my/wallet?flag&x=', 'pages/my/wallet', { flag: '', x: '' }],
    ['/pages/x?bad=%E5', 'pages/x', { bad: '%E5' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  test('buildUrl writes parameters that parseUrl reads back', () => {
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
    expect(history.entries.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pages/login/register?code=AB12'])
  })

  test('goBack never goes below the first page', async () => {
    const { nav } = fresh()
    nav.openPage('/pages/card/index')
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
    nav.restartAt('/pages/index/index')
    await tick()
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(Object.keys(nav.tabs)).toEqual(['pages/index/index'])
  })
})
