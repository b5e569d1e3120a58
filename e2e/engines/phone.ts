// Elements for the cross-engine journeys: found by a script in the page (the same in every
// engine), pressed through the engine's own input.
import { expect } from 'vitest'
import type { Engine, Tab } from './driver.ts'

interface Step {
  css: string
  text?: string
  exact?: boolean
  nth?: number
}

// Runs in the page: the visible elements matching the steps, each step inside the last.
const FIND = `
  const steps = arguments[0], what = arguments[1], extra = arguments[2]
  const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim()
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  let found = [document]
  for (const s of steps) {
    const next = []
    for (const root of found) for (const el of root.querySelectorAll(s.css)) {
      if (!shown(el) || next.includes(el)) continue
      const t = norm(el.textContent)
      if (s.text !== undefined && (s.exact ? t !== s.text : !t.includes(s.text))) continue
      next.push(el)
    }
    found = s.nth === undefined ? next : next.slice(s.nth, s.nth + 1)
  }
  const el = found[0]
  if (what === 'count') return found.length
  if (what === 'texts') return found.map((e) => norm(e.textContent))
  if (!el) return null
  if (what === 'text') return norm(el.textContent)
  if (what === 'value') return el.value
  if (what === 'attr') return el.getAttribute(extra)
  if (what === 'box') { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height } }
  if (what === 'clear') { el.focus(); el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true })); return true }
  if (what === 'point') {
    const r0 = el.getBoundingClientRect()
    if (r0.top < 0 || r0.bottom > innerHeight) el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2, y = r.top + r.height / 2
    const hit = document.elementFromPoint(x, y)
    // another layer over it (a fading popup, a toast) would take the tap
    return hit && (hit === el || el.contains(hit)) ? { x, y } : null
  }
  throw new Error('unknown query ' + what)
`

export class Loc {
  constructor(
    private phone: Phone,
    private steps: Step[],
  ) {}
  /** the first element inside this one matching `css` (and holding `text`) */
  in(css: string, text?: string, exact = false): Loc {
    return new Loc(this.phone, [...this.steps, { css, text, exact }])
  }
  nth(i: number): Loc {
    const last = this.steps[this.steps.length - 1]
    return new Loc(this.phone, [...this.steps.slice(0, -1), { ...last, nth: i }])
  }
  query<T>(what: string, extra?: string): Promise<T> {
    return this.phone.tab.run<T>(FIND, [this.steps, what, extra ?? null])
  }
  count = () => this.query<number>('count')
  texts = () => this.query<string[]>('texts')
  text = () => this.query<string | null>('text')
  value = () => this.query<string | null>('value')
  attr = (name: string) => this.query<string | null>('attr', name)
  box = () => this.query<{ x: number; y: number; width: number; height: number } | null>('box')
  visible = async () => (await this.count()) > 0

  /** A press at the element's centre once it has stopped moving and nothing covers it there. */
  async tap(): Promise<void> {
    type At = { x: number; y: number } | null
    let at: At = null
    const still = async () => {
      const a = await this.query<At>('point')
      await new Promise((r) => setTimeout(r, 60))
      const b = await this.query<At>('point')
      return (at = a && b && a.x === b.x && a.y === b.y ? b : null)
    }
    await expect.poll(still, { timeout: 8000, message: this.describe() }).not.toBeNull()
    await this.phone.tab.tapAt(at!.x, at!.y)
  }
  /** Taps the field and types `value` in place of what it held. */
  async fill(value: string): Promise<void> {
    await this.tap()
    await this.query('clear')
    await this.phone.tab.type(value)
  }
  describe(): string {
    return this.steps.map((s) => s.css + (s.text !== undefined ? `[${s.text}]` : '') + (s.nth !== undefined ? `#${s.nth}` : '')).join(' > ')
  }
}

export class Phone {
  constructor(
    readonly engine: Engine,
    readonly tab: Tab,
  ) {}
  /** the first visible element matching `css` (and holding `text`) */
  $(css: string, text?: string, exact = false): Loc {
    return new Loc(this, [{ css, text, exact }])
  }
  /** the visible page of a route */
  page(route: string): Loc {
    return this.$(`.page-host[data-route="${route}"]`)
  }
  /** the route the address names */
  async route(): Promise<string> {
    const hash = await this.tab.run<string>('return location.hash')
    return hash.replace(/^#\/?/, '').split('?')[0]
  }
  /** the address names `route`, and its page is the one in view */
  async on(route: string): Promise<void> {
    await expect.poll(() => this.route(), { timeout: 8000 }).toBe(route)
    await expect.poll(() => this.page(route).visible(), { timeout: 8000 }).toBe(true)
  }
  /** the back action of the page in view (its title bar's arrow) lands on `route` */
  async back(route: string): Promise<void> {
    await this.$('.page-host .tv-title-bar .van-nav-bar__left').tap()
    await this.on(route)
  }
  /** the six digits pressed on the payment keyboard */
  async keyboard(digits: string): Promise<void> {
    for (const d of digits) await this.$('.van-number-keyboard__body [role="button"]', d, true).tap()
  }
  async sees(text: string, css = 'body'): Promise<void> {
    await expect.poll(() => this.$(css, text).visible(), { timeout: 8000, message: `${css} showing ${text}` }).toBe(true)
  }
  wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
}
