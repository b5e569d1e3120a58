import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClock } from '../../../server/clock'
import { settle } from '@/test/settle'
import { useServerPages, type ServerPages } from '@/test/server-pages'
import { forgetServerDate } from '@/platform/server-clock'
import Home from './index.vue'

// The phone's clock (the faked Date) against the server's business clock.
beforeEach(() => forgetServerDate())
afterEach(() => forgetServerDate())

/** The home tab with the server `serverAheadMs` ahead of the phone. */
function serverAhead(serverAheadMs: number) {
  return useServerPages({ fixedDate: true, clock: () => createClock({ start: Date.now() + serverAheadMs }) })
}

/** Phases and countdowns of the cards. */
async function cardsOf(env: ServerPages) {
  const page = await env.mount(Home, 'pages/index/index')
  await settle()
  vi.advanceTimersByTime(1000)
  await settle()
  return page.wrapper
    .findAll('.act')
    .map((c) => [
      c.find('.act__title').text(),
      c.find('.act__label').text(),
      c.find('.act__btn').text(),
      c.find('.act__count').attributes('aria-label'),
    ])
}

const RIGHT = [
  ['星辰卡包 · 每日预约', '距离结束还剩', '立即预约', '01小时59分59秒'],
  ['烈焰卡包 · 限时场', '距离开始还剩', '即将开始', '29分59秒'],
  ['深海卡包 · 夜场', '距离开奖还剩', '即将开奖', '59分59秒'],
  ['森林卡包 · 早场', '距离开始还剩', '即将开始', '59分59秒'],
]

describe('activity phases follow the server clock', () => {
  describe.each([
    ['right', 0],
    ['an hour slow', 3600_000],
    ['an hour fast', -3600_000],
    ['a day slow', 86400_000],
  ])('a phone clock %s', (_what, ahead) => {
    const env = serverAhead(ahead)

    it('shows the phases and countdowns of the server', async () => {
      const cards = await cardsOf(env)
      // a second may pass between the world's seeding and the first tick
      expect(cards.map((c) => c.slice(0, 3))).toEqual(RIGHT.map((c) => c.slice(0, 3)))
      expect(cards.map((c) => c[3]?.replace(/\d\d秒$/, ''))).toEqual(RIGHT.map((c) => c[3].replace(/\d\d秒$/, '')))
    })
  })

  describe('within a minute the phone clock counts', () => {
    const env = serverAhead(30_000)

    it('a server 30 s ahead shifts no countdown', async () => {
      const cards = await cardsOf(env)
      // by the phone the open card ends 2 h and 30 s from now; by the server it would be 2 h
      expect(cards[0][3]).toMatch(/^02小时00分(2\d|30)秒$/)
    })
  })
})
