// Accessibility run over every route that has a page file, signed in as demo user 1, and over the
// sign-in pages signed out: no serious or critical axe violation, and every visible tappable item
// at least 44 x 44 CSS pixels (axe's own target-size rule asks only 24).
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { pages } from '../src/config/pages.ts'
import { demoLogin, openPhone, useWorldAndBrowser, type World } from './harness.ts'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const built = pages.filter((p) => existsSync(fileURLToPath(new URL(`../src/${p.path}.vue`, import.meta.url))))
const signInPages = built.filter((p) => p.path.startsWith('pages/login/'))

// queries that make a page show its content rather than an empty state
const sampleQuery: Record<string, string> = {
  'pages/card/detail': 'boxTypeId=1',
  'pages/card/courseDetail': 'tutorialsId=1',
  'pages/index/webDetail': 'url=' + encodeURIComponent('/media/community.html'),
}

const HIT = 44

// Elements given a click or pointer listener, recorded before the app starts.
const recordListeners = () => {
  const tapped = new WeakSet<EventTarget>()
  const all: Element[] = []
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (
      (type === 'click' || type === 'pointerup' || type === 'touchend' || type === 'tap') &&
      this instanceof Element &&
      !tapped.has(this)
    ) {
      tapped.add(this)
      all.push(this)
    }
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
  ;(window as unknown as { __tapped: Element[] }).__tapped = all
}

/** Visible tappable items whose hit area (box or absolutely placed pseudo-element) is under 44 x 44. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((hit) => {
    const sel =
      'button, a[href], input[type=checkbox], input[type=radio], select, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem]'
    const found = new Set<Element>([...document.querySelectorAll(sel), ...(window as unknown as { __tapped: Element[] }).__tapped])
    const frame = new Set<Element | null>([document.documentElement, document.body, document.getElementById('app')])
    const out: string[] = []
    for (const el of found) {
      // status messages (toasts) take no taps
      if (!el.isConnected || frame.has(el) || el.closest('[aria-hidden="true"], [inert], [role=status], [role=alert]')) continue
      // Vant listens on a field's icons whether or not the page takes the tap: they count once named as buttons
      if (el.matches('.van-field__left-icon, .van-field__right-icon') && !el.matches('[role=button]')) continue
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      // the page frame and full-screen layers are not small targets
      if (r.width >= hit && r.height >= hit) continue
      let w = r.width
      let h = r.height
      for (const pseudo of ['::before', '::after']) {
        const cs = getComputedStyle(el, pseudo)
        if (cs.content === 'none' || cs.position !== 'absolute') continue
        w = Math.max(w, parseFloat(cs.width) || 0)
        h = Math.max(h, parseFloat(cs.height) || 0)
      }
      // a small item inside a larger tappable parent that takes the same tap
      const parent = el.parentElement?.closest(sel)
      const pr = parent?.getBoundingClientRect()
      if (pr && pr.width >= hit && pr.height >= hit && found.has(parent as Element)) continue
      if (w + 0.5 < hit || h + 0.5 < hit) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.className.toString()).trim().slice(0, 24)
        out.push(`${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]} "${name}" ${Math.round(w)}x${Math.round(h)}`)
      }
    }
    return out
  }, HIT)
}

async function audit(page: Page, route: string): Promise<string[]> {
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> }
      }
    ).axe
    const res = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true }, 'color-contrast': { enabled: false } },
    })
    // the tab bar's colours and 12 px text are the app's fixed tab bar settings: contrast is checked everywhere else
    const contrast = await axe.run({ exclude: [['.tab-bar']] }, { resultTypes: ['violations'], runOnly: ['color-contrast'] })
    // content outside every landmark is only "moderate" to axe, but a screen reader user cannot reach it by landmark
    const counted = (v: { id: string; impact: string }) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region'
    return [...res.violations, ...contrast.violations]
      .filter(counted)
      .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 4) }))
  })
  const small = await smallTargets(page)
  return [...violations.map((v) => `${route}: ${v.id} at ${v.targets.join(', ')}`), ...small.map((s) => `${route}: hit area ${s}`)]
}

async function visit(browser: Browser, baseURL: string, route: string, login?: { token: string; userInfo: Record<string, unknown> }) {
  const q = sampleQuery[route]
  const phone = await openPhone(browser, baseURL, {
    hash: `#/${route}${q ? '?' + q : ''}`,
    login,
    beforeStart: recordListeners,
    bypassCSP: true,
  })
  // a page may open another above itself (a setting's web page): the run checks what is on top
  await phone.page.locator(`.page-host[data-route="${route}"]`).waitFor({ state: 'attached', timeout: 15000 })
  // the page's first answers and its entry transitions
  await phone.page.waitForLoadState('networkidle').catch(() => undefined)
  await phone.page.waitForTimeout(700)
  return phone
}

const shared = useWorldAndBrowser()
let world: World
let browser: Browser
beforeAll(() => void ({ world, browser } = shared))

describe('accessibility', () => {
  test('every built page, signed in as the demo user', async () => {
    expect(built.length).toBeGreaterThan(0)
    const login = await demoLogin(world.baseURL, 1)
    const problems: string[] = []
    for (const p of built) {
      const { page, context } = await visit(browser, world.baseURL, p.path, login)
      problems.push(...(await audit(page, p.path)))
      await context.close()
    }
    expect(problems).toEqual([])
  }, 240000)

  test('the sign-in pages, signed out', async () => {
    expect(signInPages.length).toBeGreaterThan(0)
    const problems: string[] = []
    for (const p of signInPages) {
      const { page, context } = await visit(browser, world.baseURL, p.path)
      problems.push(...(await audit(page, p.path)))
      await context.close()
    }
    expect(problems).toEqual([])
  }, 120000)

  test('the shared confirmation dialog and a failed load', async () => {
    const login = await demoLogin(world.baseURL, 1)
    const problems: string[] = []
    const { page, context } = await visit(browser, world.baseURL, 'pages/index/index', login)
    void page.evaluate(`window.__tavrel.platform.ui.confirm({ title: '提示', content: '确定删除该地址吗？' })`)
    await page.locator('.van-dialog').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    problems.push(...(await audit(page, 'confirmation dialog')))
    await page.locator('.van-dialog__cancel').click()
    await page.route('**/api/box/issue/list**', (route) => route.fulfill({ status: 500, body: 'boom' }))
    await page.evaluate(`window.__tavrel.platform.nav.openPage('/pages/my/problem')`)
    await page.locator('.load-failed').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    problems.push(...(await audit(page, 'failed load')))
    await context.close()
    expect(problems).toEqual([])
  })

  test('the checks find what they look for', async () => {
    // a small unnamed button, grey text on white, a tiny tappable span and content outside any landmark: all must be caught
    const { page, context } = await visit(browser, world.baseURL, 'pages/index/index')
    await page.evaluate(() => {
      const box = document.createElement('div')
      box.setAttribute('style', 'position:fixed;top:0;left:0;z-index:9999;background:#fff')
      box.innerHTML =
        '<button type="button" style="width:20px;height:20px;padding:0"></button><p style="color:#bbb;background:#fff">浅灰文字</p><span class="probe">复制</span>'
      document.body.appendChild(box)
      box.querySelector('.probe')?.addEventListener('click', () => undefined)
    })
    const found = (await audit(page, 'probe')).join('\n')
    expect(found).toMatch(/button-name/)
    expect(found).toMatch(/color-contrast/)
    expect(found).toMatch(/hit area span\.probe "复制"/)
    // the probe stands outside every landmark
    expect(found).toMatch(/probe: region at .*\.probe/)
    await context.close()
  })
})
