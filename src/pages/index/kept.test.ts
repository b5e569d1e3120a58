/*
 * Starts the home tab with lists kept from an earlier start and checks what becomes of them once
 * the server answers. homeTab registers a hook that fills the shared env, fake and world before
 * each test, so the helpers can only be called from inside a test. repeatStart writes the kept
 * lists, holds the server's answers back, starts the home calls and only then mounts the page. A
 * test can thus look at the screen before the fresh lists arrive, then release or fail them and
 * look again. The last block goes the other way and reads what an ordinary start leaves in the
 * kept store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { HttpService } from '@/platform/http'
import { formatServerTime } from '@/lib/time'
import { settle } from '@/test/settle'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages, type ServerPages } from '@/test/server-pages'
import Home from './index.vue'
import { startHomeCalls } from '@/start/home-start'

const HOUR = 3600_000
let env: ServerPages
let fake: FakePlatform
let world: HomeWorld
/** The home tab's set-up for a group, everything on the screen. */
function homeTab(signedInAs?: number) {
  const pages = useServerPages({ signedInAs, fixedDate: true, fixedPerformance: true, allOnScreen: true })
  // One expression sets all three shared variables: pages goes to env, and fake and world are
  // taken out of the same object. void keeps the hook from returning it.
  beforeEach(() => void ({ fake, world } = env = pages))
}

/** The home answers held back until released (or failed), as on a slow network. */
function holdHomeAnswers(http: HttpService) {
  // The promise's executor runs at once, so release is set before anyone can call it; the
  // exclamation mark tells the compiler so.
  let release!: (fail: boolean) => void
  const gate = new Promise<boolean>((r) => (release = r))
  installPlatform({
    http: {
      async request(req) {
        // Only the three public lists wait, since the URL test comes before the await. They share
        // one gate, so a single release or failure settles them all, and later requests for them
        // no longer wait.
        if (/activityList|banner\/list|cardBroadcastList/.test(req.url) && (await gate)) return { status: 500, body: 'down' }
        // Forwards to the service passed in, taken before the wrapper was installed, so the
        // wrapper never calls itself.
        return http.request(req)
      },
    },
  })
  return { release: () => release(false), fail: () => release(true) }
}

/**
 * Times are set relative to the current clock, so a cycle stays running or over whatever date the
 * tests are fixed to.
 */
const at = (ms: number) => formatServerTime(Date.now() + ms)
/** A kept copy: a running cycle with the record the server has open, one whose record is gone, one over, one without times. */
function keptCopy(openRecordId: unknown) {
  return {
    'home.activityList': [
      {
        activityRecordId: openRecordId,
        activityTitle: '留存 · 进行中',
        reservationStartTime: at(-HOUR),
        reservationEndTime: at(HOUR),
        openPrizeTime: at(2 * HOUR),
      },
      {
        activityRecordId: 997,
        activityTitle: '留存 · 已换场',
        reservationStartTime: at(-HOUR),
        reservationEndTime: at(HOUR),
        openPrizeTime: at(2 * HOUR),
      },
      {
        activityRecordId: 999,
        activityTitle: '留存 · 已结束',
        reservationStartTime: at(-5 * HOUR),
        reservationEndTime: at(-3 * HOUR),
        openPrizeTime: at(-HOUR),
      },
      { activityRecordId: 998, activityTitle: '留存 · 无时间' },
      null,
    ],
    'home.banners': [{ bannerUrl: '/kept-banner.png' }],
    'home.broadcasts': [{ userVo: { userNickName: '留存用户' }, card: { cardName: '留存卡' } }],
  }
}

/** A repeat start: the kept copy in place, the home answers held, the page mounted. */
async function repeatStart() {
  // The first kept row borrows the id of the server's first activity, which lets a tap on it find
  // its match in the fresh list.
  const openRecord = world.app.world.cards.activities[0].cycle.activityRecordId
  for (const [k, v] of Object.entries(keptCopy(openRecord))) await fake.kept.write(k, v)
  // The hold has to be in place before startHomeCalls; otherwise the requests would go out unheld
  // and fresh rows could replace the kept ones before a test looks.
  const held = holdHomeAnswers(platform.http)
  startHomeCalls()
  const page = await env.mount(Home, 'pages/index/index')
  await settle()
  const w = page.wrapper
  const titles = () => w.findAll('.act__title').map((t) => t.text())
  // Looks the elements up again at each tap, because the rows are redrawn when the fresh list
  // arrives.
  const tap = async (sel: string, i = 0) => {
    await w.findAll(sel)[i].trigger('click')
    await settle()
  }
  return { w, held, titles, tap }
}

describe('home tab drawn from the copy kept at the last start', () => {
  homeTab()

  it('shows the kept lists at once, without the cycles that are over, then the fresh ones in their place', async () => {
    const p = await repeatStart()
    // Two of the five entries are drawn: the cycle whose prize time was an hour ago, the row
    // without times and the null are left out.
    expect(p.titles()).toEqual(['留存 · 进行中', '留存 · 已换场'])
    expect(p.w.find('.home__slide-img').attributes('src')).toBe('/kept-banner.png')
    expect(p.w.find('.home__news').text()).toContain('留存卡')
    p.held.release()
    await settle()
    expect(p.titles()).toEqual(['星辰卡包 · 每日预约', '烈焰卡包 · 限时场', '深海卡包 · 夜场', '森林卡包 · 早场'])
    expect(p.w.find('.home__slide-img').attributes('src')).not.toBe('/kept-banner.png')
    expect(p.w.find('.home__news').text()).not.toContain('留存卡')
  })

  it.each([
    ['whose record the fresh list still has, starts from the fresh row', 0, 1],
    ['whose record is gone from the fresh list, starts nothing', 1, 0],
  ])('a reservation tapped on a kept row waits for the fresh list; one %s', async (_name, row, asked) => {
    // asked is both the expected number of requests and the switch for the URL check below: row 0
    // gives one request, row 1 with record 997 gives none.
    const p = await repeatStart()
    await p.tap('.act__btn', row)
    // nothing is asked or shown from the kept row
    expect(world.calls()).not.toContain('/activity/getUserSurplusReservationNum')
    expect(p.w.find('.reserve__body').exists()).toBe(false)
    p.held.release()
    await settle()
    const calls = world.http.calls.filter((c) => c.url.includes('getUserSurplusReservationNum'))
    expect(calls).toHaveLength(asked)
    if (asked) expect(calls[0].url).toContain(`activityRecordId=${world.app.world.cards.activities[0].cycle.activityRecordId}`)
  })

  it('failed fresh answers drop what the kept copy drew: the failures show as without it', async () => {
    const p = await repeatStart()
    await p.tap('.act__btn')
    // Both the rows and the tap are still waiting here, so the failure has to clear the first and
    // let go of the second.
    p.held.fail()
    await settle()
    expect(p.titles()).toEqual([])
    expect(p.w.find('.paged-list__failed').text()).toContain('加载失败')
    expect(p.w.find('.home__slide-img').exists()).toBe(false)
    expect(p.w.find('.home__swipe').classes()).toContain('tv-picture-placeholder')
    expect(p.w.find('.home__news').exists()).toBe(false)
    // the tap made before the failure reserved nothing
    expect(world.calls()).not.toContain('/activity/getUserSurplusReservationNum')
  })
})

describe('home tab kept for the next start', () => {
  // Signed in as user 1, so that the start has personal answers which could wrongly end up in the
  // kept store.
  homeTab(1)

  it('keeps each fresh public list for the next start, and never the user’s own answers', async () => {
    // Emptied first, so the keys found below were written by this start.
    fake.kept.entries.clear()
    startHomeCalls()
    await env.mount(Home, 'pages/index/index')
    await settle()
    // Compares the complete key list, so one extra kept entry fails the test too.
    expect([...fake.kept.entries.keys()].sort()).toEqual(['home.activityList', 'home.banners', 'home.broadcasts'])
    const kept = fake.kept.entries.get('home.activityList') as { activityTitle: string }[]
    expect(kept.map((a) => a.activityTitle)).toEqual(['星辰卡包 · 每日预约', '烈焰卡包 · 限时场', '深海卡包 · 夜场', '森林卡包 · 早场'])
    expect(JSON.stringify([...fake.kept.entries.values()])).not.toMatch(/token|balance/i)
  })
})
