/*
 * Mounts the card hall page and works it through clicks, checking the rendered page together with
 * the toasts, the recorded requests and the server world's own data. Each test calls `open` with a
 * query that picks tab and box type, then acts through the helpers it returns. The world is shared
 * by the page and the assertions, so a test can change boxes behind the page's back or read a
 * balance directly. Changes meant for the first load must be made before `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DropdownItem } from 'vant'
import { platform } from '@/platform'
import { mountPage, settle } from '@/test/mount-page'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import Hall from './index.vue'

const env = useServerPages({ signedInAs: 1, fixedDate: true })
let world: HomeWorld
// Read inside the hook, so each test takes the current world; `void` keeps the assignment's value
// from being returned to Vitest, which would treat a returned function as cleanup.
beforeEach(() => void (world = env.world))

// the demo user's forest boxes (type 4): two waiting, one opened, one recovered
async function open(query: Record<string, string> = { type: '1', Id: '4' }) {
  const page = await mountPage(Hall, 'pages/card/index', query)
  await settle()
  const w = page.wrapper
  // Settles after the click, so assertions see the page after the answers have been drawn.
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await settle()
  }
  // Queried anew on each call, so counts taken after a recovery or filter change reflect the
  // current rows.
  const rows = () => w.findAll('.card-item')
  // Takes the first exact match on the whole page; buttons repeated in every row are therefore
  // looked up inside `rows()[0]` instead.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { ...page, w, tap, rows, button }
}
const toasts = () => env.toasts()
const balance = () => world.app.world.users.get(1)!.balanceAmount
/**
 * Both names are needed: the match is case-sensitive, and `batchRecoveryBox` has a capital R, so
 * `recoveryBox` alone would miss it.
 */
const recoveryCalls = () => world.http.calls.filter((c) => /recoveryBox|batchRecoveryBox/.test(c.url))

describe('card hall, waiting boxes of one type', () => {
  it('lists the boxes with the batch bar and recoverable count', async () => {
    const p = await open()
    expect(p.rows()).toHaveLength(2)
    expect(p.w.find('.hall__bar-num').text()).toBe('回收卡数量: 2 张')
    expect(p.w.findAll('.hall__tick')).toHaveLength(2)
    expect(p.w.find('.hall__cycle').text()).toContain('周期：1 / 2')
  })

  it('"一键回收" with nothing ticked asks to choose', async () => {
    const p = await open()
    await p.tap(p.button('一键回收'))
    expect(toasts()).toEqual(['请选择需要回收的卡'])
    expect(recoveryCalls()).toEqual([])
  })

  it('select-all totals the ticked boxes, recovers them in one call and empties the selection', async () => {
    const p = await open()
    await p.tap(p.button('一键全选'))
    await p.tap(p.button('一键回收'))
    const popup = p.w.find('.confirm__amount').element.closest('.confirm') as HTMLElement
    // 12 % of 80 on each, and one box's own day setting 1 brings back its 80
    expect(popup.textContent).toContain('X2')
    // The premium is 9.60 a box: one pays 9.60, the other 80 + 9.60 = 89.60, together 99.20.
    expect(popup.textContent).toContain('可溢价集币：99.20')
    const before = balance()
    await p.tap(p.button('确认回收'))
    expect(toasts()).toEqual(['回收成功'])
    expect(balance()).toBeCloseTo(before + 99.2, 2)
    expect(p.rows()).toHaveLength(0)
    expect(recoveryCalls()).toHaveLength(1)
  })

  it('unticking the last box takes the total back to 0', async () => {
    const p = await open()
    const tick = p.w.findAll('.hall__tick')[0]
    await p.tap(tick)
    // The second tap removes the id again, so the batch button meets an empty selection and gives
    // the same toast as when nothing was ticked.
    await p.tap(tick)
    await p.tap(p.button('一键回收'))
    expect(toasts()).toEqual(['请选择需要回收的卡'])
  })

  it('a second 确认回收 within 5 s sends nothing and says 加载中; a failure keeps the popup', async () => {
    const p = await open()
    await p.tap(
      p
        .rows()[0]
        .findAll('button')
        .find((b) => b.text() === '立即回收')!,
    )
    expect(p.w.find('.confirm__amount').text()).toMatch(/^可溢价集币：\d+\.\d\d$/)
    // the box goes elsewhere meanwhile: the server refuses
    for (const b of world.app.world.cards.boxes) if (b.userId === 1) b.boxStatus = b.boxStatus === 0 ? 2 : b.boxStatus
    // The first tap reaches the server and is refused; the second is stopped before sending, hence
    // two toasts but one recovery call.
    await p.tap(p.button('确认回收'))
    await p.tap(p.button('确认回收'))
    expect(toasts()).toEqual(['该卡包已处理', '加载中'])
    expect(recoveryCalls()).toHaveLength(1)
    expect(p.w.find('.confirm__amount').isVisible()).toBe(true)
  })

  it('opens a box into a card and leads to the card collecting screen', async () => {
    const p = await open()
    await p.tap(
      p
        .rows()[0]
        .findAll('button')
        .find((b) => b.text() === '立即拆卡')!,
    )
    expect(p.w.text()).toContain('*一经拆卡不可撤回*')
    await p.tap(p.button('确认拆卡'))
    const title = p.w.find('.won__title').text()
    // Any card of type 4 is accepted, so the test doesn't depend on which one the box yields.
    const names = world.app.world.cards.boxType(4)!.cards.map((c) => `恭喜获得${c.cardName}卡`)
    expect(names).toContain(title)
    await p.tap(p.button('去查看卡牌'))
    expect(platform.nav.top()?.url).toBe('/pages/task/card-collecting?boxId=4')
  })
})

describe('card hall tabs', () => {
  it('the reservation records tab with a filter sums reserved and won boxes', async () => {
    const p = await open({ type: '0', Id: '4' })
    expect(p.w.find('.hall__sum').text()).toBe('数量统计: 4 / 4')
    expect(p.rows()[0].text()).toContain('数量： 4')
    expect(p.w.find('.hall__bar').exists()).toBe(false)
  })

  it('the decided tab labels opened and recovered boxes, and shows the coins or the card', async () => {
    const p = await open({ type: '2' })
    const rows = p.rows()
    // Sorted, so the order of the rows doesn't matter.
    expect(rows.map((r) => r.find('.hall__state').text()).sort()).toEqual(['已回收', '已拆卡'])
    const recovered = rows.find((r) => r.text().includes('已回收'))!
    expect(recovered.find('.hall__paid').text()).toBe('9.6')
    expect(
      rows
        .find((r) => r.text().includes('已拆卡'))!
        .find('.hall__card')
        .exists(),
    ).toBe(true)
  })

  it('ids ticked under one filter stay ticked; the total counts only loaded rows', async () => {
    // the night drawing gives the demo user one open-only box of type 3
    await world.app.inject({ method: 'POST', url: '/__dev/draw', payload: { activityId: 3 } })
    const p = await open()
    await p.tap(p.button('一键全选'))
    const filter = p.w.findComponent(DropdownItem)
    // Vant's DropdownItem emits these two events, in this order, when an option is picked.
    filter.vm.$emit('update:modelValue', '3')
    filter.vm.$emit('change', '3')
    await settle()
    expect(p.rows()).toHaveLength(1)
    expect(p.w.findAll('.hall__tick')).toHaveLength(0)
    expect(
      p
        .rows()[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['立即拆卡'])
    await p.tap(p.button('一键回收'))
    // Two ids are still ticked, so the popup opens instead of the toast; neither belongs to the
    // one loaded row, so the sum stays 0.00.
    expect(p.w.find('.confirm').text()).toContain('X2')
    expect(p.w.find('.confirm__amount').text()).toBe('可溢价集币：0.00')
  })
})
