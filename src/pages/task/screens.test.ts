/*
 * Mounts the card collecting page and the card detail page and drives them as a user would,
 * through taps, typed amounts and key presses, then checks the toasts, the requests sent and what
 * is on screen. openCollecting mounts the first page and returns the helpers its tests work with.
 * The shared env supplies the fake platform and the server world, and tests change that world's
 * data before mounting so that the page loads the changed state. Waits move Vitest's fake clock,
 * and settle follows each move so that pending work finishes before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle } from '@/test/mount-page'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import Collecting from './card-collecting.vue'
import Detail from './card-detail.vue'

const env = useServerPages({ signedInAs: 1, fixedDate: true })
let fake: FakePlatform
let world: HomeWorld
// Destructuring copies env's current fields, so it has to run again for each test; the helpers
// below read both variables when called and so see the current test's objects.
beforeEach(() => void ({ fake, world } = env))

const toasts = () => fake.ui.toasts.map((t) => t.text)
/**
 * Counts requests by the end of their path, refused ones included, so a 0 shows that a check on
 * the page stopped the tap before anything was sent.
 */
const sent = (op: string) => world.calls().filter((p) => p.endsWith(op)).length
const body = () => document.body

async function openCollecting(boxId = '1') {
  const page = await mountPage(Collecting, 'pages/task/card-collecting', { boxId })
  await settle()
  const w = page.wrapper as VueWrapper
  // A missing element throws here, so a test stops at the tap that had no target rather than at
  // some later check.
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  // Searches the whole document, not just the wrapper, so buttons rendered outside the page's own
  // element are found too. The trimmed text must match in full; the first match wins.
  const button = (text: string) => [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  const badges = () => w.findAll('.set__badge').map((b) => b.text())
  const form = (title: string) => [...body().querySelectorAll('.form')].find((f) => f.textContent?.includes(title)) as HTMLElement
  const fill = async (root: HTMLElement, placeholder: string, value: string) => {
    const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    input.value = value
    // Setting value from a script fires no event, so the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  // Enters the digits on Vant's number keyboard after a tap on the password field. Its keys answer
  // touches rather than clicks, so each digit takes a touchstart with coordinates and then a
  // touchend.
  const password = async (root: HTMLElement, digits: string) => {
    await click(root.querySelector('input[placeholder="请输入密码"]'))
    for (const d of digits) {
      const key = [...body().querySelectorAll('.van-key')].find((k) => k.textContent?.trim() === d) as HTMLElement
      key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
      key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
      await settle()
    }
  }
  return { ...page, w, click, button, badges, form, fill, password }
}

describe('card collecting', () => {
  it('shows the pool, the expected dividend per share, the countdown and the ranking', async () => {
    const p = await openCollecting()
    expect(p.badges()).toEqual(['3', '1', '1', '1', '1'])
    expect(p.w.find('.pool__row').text()).toBe('总分红池：8888总股权：2')
    // With 2 shares the next figure is 8888 / 2 * 0.7 = 3110.8, shown with two decimals.
    expect(p.w.find('.pool__value').text()).toBe('3110.80')
    vi.advanceTimersByTime(1000)
    await settle()
    // The hours are optional in the pattern, so the check holds with less than an hour left as
    // well.
    expect(p.w.find('.count__text').text()).toMatch(/^(\d\d小时)?\d\d分\d\d秒$/)
    expect(p.w.find('.rank__row').text()).toContain('演示用户')
    expect(p.w.find('.rank__stock').text()).toBe('2/2')
  })

  it('asks for a card before exchanging or giving, and selects only cards held', async () => {
    // Drops the holdings of card 102, the second of the set, before the page loads; its tap below
    // must then mark nothing.
    world.app.world.cards.owned = world.app.world.cards.owned.filter((o) => o.cardId !== 102)
    const p = await openCollecting()
    await p.click(p.button('兑换积分'))
    await p.click(p.w.find('.cc__give').element)
    expect(toasts()).toEqual(['请选择兑换的卡片!', '请选择赠送的卡片!'])
    await p.click(p.w.findAll('.set__card')[1].element)
    expect(p.w.findAll('.set__card--on')).toHaveLength(0)
    await p.click(p.w.findAll('.set__card')[0].element)
    expect(p.w.findAll('.set__card')[0].classes()).toContain('set__card--on')
  })

  // The default equals the time a confirm button or the merge stays held after a tap, so one call
  // frees it again.
  const pass = async (ms = 5000) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }

  it('exchanges after its checks, and on a refusal keeps the popup and the quantity', async () => {
    const p = await openCollecting()
    await p.click(p.w.findAll('.set__card')[0].element)
    await p.click(p.button('兑换积分'))
    const form = p.form('兑 换 积 分')
    // Three taps fail three checks in turn: no quantity, 4 against 3 held, then no password. Each
    // needs the wait after it, because a failed tap holds the button as well.
    await p.click(p.button('确认兑换'))
    await pass()
    await p.fill(form, '请输入数量', '4')
    await p.click(p.button('确认兑换'))
    await pass()
    await p.fill(form, '请输入数量', '2')
    // 2 cards give 40 points, so the box price in this world is 20.
    expect(form.querySelector<HTMLInputElement>('input[placeholder="输入数量自动计算"]')!.value).toBe('40')
    await p.click(p.button('确认兑换'))
    await pass()
    expect(toasts()).toEqual(['请输入兑换数量!', '拥有数量不足!', '请输入密码!'])
    expect(sent('/card/exchangeCard')).toBe(0)

    // The page checks only that a password is present, so a wrong one gets as far as the server,
    // which refuses it.
    await p.password(form, '654321')
    await p.click(p.button('确认兑换'))
    expect(sent('/card/exchangeCard')).toBe(1)
    expect(toasts().at(-1)).toBe('支付密码错误，还可尝试4次')
    expect(form.isConnected && getComputedStyle(form).display).not.toBe('none')
    expect(form.querySelector<HTMLInputElement>('input[placeholder="请输入数量"]')!.value).toBe('2')
    await pass()

    // Read after the refusal and just before the accepted exchange, so the comparison measures
    // that exchange alone.
    const points = world.app.world.users.get(1)!.integralNum
    await p.password(form, '123456')
    await p.click(p.button('确认兑换'))
    expect(toasts().at(-1)).toBe('兑换成功')
    expect(world.app.world.users.get(1)!.integralNum).toBe(points + 40)
    await pass(800)
    // 3 held less the 2 exchanged leaves 1; the other cards are untouched.
    expect(p.badges()).toEqual(['1', '1', '1', '1', '1'])
  })

  it('guards 确认兑换 from its first tap: within 5000 ms every tap only says 加载中, after a failed check or a refusal too', async () => {
    const p = await openCollecting()
    await p.click(p.w.findAll('.set__card')[0].element)
    await p.click(p.button('兑换积分'))
    const form = p.form('兑 换 积 分')
    await p.click(p.button('确认兑换'))
    await p.fill(form, '请输入数量', '1')
    await p.password(form, '123456')
    // Quantity and password are now filled in, yet the tap is still inside the window opened by
    // the failed one and sends nothing.
    await p.click(p.button('确认兑换'))
    expect(toasts()).toEqual(['请输入兑换数量!', '加载中'])
    expect(sent('/card/exchangeCard')).toBe(0)
    await pass()
    await p.password(form, '654321')
    await p.click(p.button('确认兑换'))
    expect(toasts().at(-1)).toBe('支付密码错误，还可尝试4次')
    await p.password(form, '123456')
    await p.click(p.button('确认兑换'))
    // Taps that are held back don't extend the window: it runs from the refused request, so 4000
    // ms is still too early and 1000 ms more lets the next tap through.
    await pass(4000)
    await p.click(p.button('确认兑换'))
    expect(toasts().slice(-2)).toEqual(['加载中', '加载中'])
    expect(sent('/card/exchangeCard')).toBe(1)
    await pass(1000)
    await p.click(p.button('确认兑换'))
    expect(sent('/card/exchangeCard')).toBe(2)
    expect(toasts().at(-1)).toBe('兑换成功')
  })

  it('checks a gift in order and sends nothing until all pass', async () => {
    const p = await openCollecting()
    await p.click(p.w.findAll('.set__card')[1].element)
    await p.click(p.w.find('.cc__give').element)
    const form = p.form('卡 片 赠 送')
    // The user holds 1 of this card. 2 exceeds that, 0 passes the holding check but isn't a valid
    // gift quantity, and 1 passes both, which moves the refusal on to the missing user ID.
    const steps: [string, string][] = [
      ['请输入赠送数量', '2'],
      ['请输入赠送数量', '0'],
      ['请输入赠送数量', '1'],
    ]
    await p.click(p.button('确认赠送'))
    for (const [ph, v] of steps) {
      await pass()
      await p.fill(form, ph, v)
      await p.click(p.button('确认赠送'))
    }
    await pass()
    await p.fill(form, '请输入赠送人ID', '100002')
    await p.click(p.button('确认赠送'))
    expect(toasts()).toEqual(['请输入赠送数量!', '拥有数量不足!', '赠送数量不正确!', '请输入用户ID!', '请输入密码!'])
    expect(sent('/card/giftsCard')).toBe(0)
    await pass()
    await p.password(form, '123456')
    await p.click(p.button('确认赠送'))
    // Falls inside the window of the tap before it, so a quick double tap gives the card once.
    await p.click(p.button('确认赠送'))
    expect(sent('/card/giftsCard')).toBe(1)
    expect(toasts().at(-1)).toBe('赠送成功')
    expect(world.app.world.collecting.count(2, 102)).toBe(1)
  })

  it('throttles 确认赠送 from its first tap: a tap that fails a check holds back the taps of the window, silently', async () => {
    const p = await openCollecting()
    await p.click(p.w.findAll('.set__card')[0].element)
    await p.click(p.w.find('.cc__give').element)
    const form = p.form('卡 片 赠 送')
    await p.fill(form, '请输入赠送数量', '1')
    await p.click(p.button('确认赠送'))
    await p.fill(form, '请输入赠送人ID', '100002')
    await p.password(form, '123456')
    // The form is complete by now, but the earlier failed tap still holds the button. Unlike the
    // exchange, this adds no toast, so the list keeps its single entry.
    await p.click(p.button('确认赠送'))
    expect(toasts()).toEqual(['请输入用户ID!'])
    expect(sent('/card/giftsCard')).toBe(0)
    await pass()
    await p.click(p.button('确认赠送'))
    expect(sent('/card/giftsCard')).toBe(1)
    expect(toasts().at(-1)).toBe('赠送成功')
  })

  it('merges once, shows the result and reloads the cards 1200 ms later; a second tap shows 加载中', async () => {
    const p = await openCollecting()
    await p.click(p.button('合成股权'))
    await p.click(p.button('合成股权'))
    expect(sent('/card/mergeCard')).toBe(1)
    expect(toasts()).toContain('加载中')
    expect(body().querySelector('.merged')?.textContent).toContain('恭喜星辰卡包合成股权成功')
    // One millisecond short of the reload the old counts must still stand; the next step of 1 ms
    // brings the new ones.
    vi.advanceTimersByTime(1199)
    await settle()
    expect(p.badges()).toEqual(['3', '1', '1', '1', '1'])
    vi.advanceTimersByTime(1)
    await settle()
    // A merge takes one of each card, so 3, 1, 1, 1, 1 becomes 2, 0, 0, 0, 0, and the share total
    // goes from 2 to 3.
    expect(p.badges()).toEqual(['2', '0', '0', '0', '0'])
    expect(p.w.find('.pool__row').text()).toBe('总分红池：8888总股权：3')
  })

  it('holds the merge for 5000 ms after a refused one too', async () => {
    // Without card 102 the set is incomplete, so the server refuses the merge; the request is
    // still sent and counted.
    world.app.world.cards.owned = world.app.world.cards.owned.filter((o) => o.cardId !== 102)
    const p = await openCollecting()
    await p.click(p.button('合成股权'))
    const refusal = toasts().at(-1)
    await p.click(p.button('合成股权'))
    expect(sent('/card/mergeCard')).toBe(1)
    expect(toasts().slice(-2)).toEqual([refusal, '加载中'])
    await pass()
    await p.click(p.button('合成股权'))
    expect(sent('/card/mergeCard')).toBe(2)
  })
})

describe('collector detail', () => {
  // the markup itself is checked in the browser journey: the sanitiser needs a real DOM
  it('lists the records in pages of 15 in the server’s order, with their times', async () => {
    const c = world.app.world.collecting
    // Months count from 0 in Date.UTC, so 10 is November, and 01:05:03 UTC reads 09:05:03 eight
    // hours ahead. Adding i milliseconds gives every record its own time within the same second.
    for (let i = 0; i < 20; i++)
      c.records.push({ recordId: 500 + i, userId: 1, boxTypeId: 1, content: `<b>记录${i}</b>`, time: Date.UTC(2024, 10, 17, 1, 5, 3) + i })
    const page = await mountPage(Detail, 'pages/task/card-detail', { boxId: '1' })
    await settle()
    await settle()
    const rows = () => page.wrapper.findAll('.cd__row')
    expect(rows()[0].find('.rich-text').text()).toBe('记录19')
    expect(rows()[0].find('.cd__time').text()).toBe('2024.11.17 09:05:03')
    // the list asks for the next page when its end comes into view (always, in this test's empty layout)
    const asked = world.http.calls.filter((x) => x.url.includes('cardRecordList')).map((x) => new URL(x.url, 'http://x').searchParams)
    // 20 records make one page of 15 and one of 5, and the short second page must not lead to a
    // third request.
    expect(asked.map((q) => [q.get('pageNum'), q.get('pageSize'), q.get('boxTypeId')])).toEqual([
      ['1', '15', '1'],
      ['2', '15', '1'],
    ])
    expect(rows()).toHaveLength(20)
    // The newest comes first: row 0 is record 19, so row 15, the first of the second page, is
    // record 19 - 15 = 4.
    expect(rows()[15].find('.rich-text').text()).toBe('记录4')
  })
})
