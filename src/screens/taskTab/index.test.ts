/*
 * Drives the task tab against the server world of user 1, with advertisements played by a fake
 * whose ending the test decides. A full watch first sends the signed callback to the server and
 * then tells the page that the video closed, so the page's reload finds the watch recorded. Time
 * moves through wait, which advances the fake timers and lets pending work finish. Because taps
 * are guarded and reloads delayed, the order and length of the waits are part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { AdServices, RewardedVideoClose, RewardedVideoOptions } from '@/platform/ads'
import { mountPage, settle } from '@/test/mount-page'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import { signPlay, AD_CALLBACK_PATH } from '../../../server/modules/tasks'
import Task from '@/screens/taskTab/index.vue'

let fake: FakePlatform
let world: HomeWorld

/** A rewarded video the test finishes by hand; a full watch makes the ad service's callback. */
function fakeAds() {
  const made: RewardedVideoOptions[] = []
  // Stays null until the page registers its close handler; finish then has nobody to tell and
  // skips the call.
  let close: ((e: RewardedVideoClose) => void) | null = null
  let loads = 0
  let shows = 0
  const services: AdServices = {
    createRewardedVideoAd(opts) {
      made.push(opts)
      let onLoad = () => {}
      return {
        load: () => {
          loads++
          // The microtask leaves the page time to register onLoad after calling load in the same
          // run, and the handler is looked up when it fires.
          queueMicrotask(() => onLoad())
        },
        show: async () => void shows++,
        setCallback: () => {},
        // The comma expression stores the handler and returns an unsubscribe function that does
        // nothing.
        onLoad: (fn) => ((onLoad = fn), () => {}),
        onError: () => () => {},
        onClose: (fn) => ((close = fn), () => {}),
        destroy: () => {},
      }
    },
  }
  return {
    services,
    made,
    counts: () => ({ loads, shows }),
    async finish(isEnded: boolean) {
      if (isEnded) {
        // Each play gets a random transId of its own, and the user and extra equal those the page
        // put into urlCallback. The signature is made over the same three values by the server's
        // own signPlay.
        const q = new URLSearchParams({ transId: `t-${Math.random().toString(36).slice(2, 12)}`, userId: '1', extra: '1' })
        q.set('sign', signPlay(q.get('transId')!, '1', '1'))
        await world.app.inject({ url: `${AD_CALLBACK_PATH}?${q}` })
      }
      close?.({ isEnded })
    },
  }
}

let ads: ReturnType<typeof fakeAds>

/**
 * Each call of parts makes a new fake and keeps it in ads, so the load and show counts start at
 * zero with it.
 */
const env = useServerPages({ signedInAs: 1, fixedDate: true, parts: () => ({ ads: (ads = fakeAds()).services }) })
beforeEach(() => void ({ fake, world } = env))

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(Task, 'pages/index/task', query)
  await settle()
  const w = page.wrapper
  // The button is looked up at each use, since its text and classes change as the task moves on;
  // it is that of the first advertisement.
  const button = () => w.find('.ad .ad__btn')
  const tap = async () => {
    await button().trigger('click')
    await settle()
  }
  const wait = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await settle()
  }
  return { ...page, w, button, tap, wait }
}
const calls = (op: string) => world.calls().filter((p) => p.endsWith(op)).length

describe('task tab', () => {
  it('opens on the advertisement tab when asked, with the masked phone and the ad control set up for the user', async () => {
    const p = await open({ activated: '2' })
    expect(p.w.find('[role="tab"][aria-selected="true"]').text()).toBe('广告任务')
    expect(p.w.find('.me__phone').text()).toBe('138****0001')
    expect(p.w.find('.notice').text()).toBe('每天可按顺序领取1次广告任务！')
    expect(p.w.findAll('.ad')).toHaveLength(3)
    // Three tasks share a single ad control. Its adpid is checked again below, because any(String)
    // would accept an empty one.
    expect(ads.made).toEqual([
      { adpid: expect.any(String), preload: false, loadnext: false, showOnTap: false, urlCallback: { userId: '1', extra: '1' } },
    ])
    expect(ads.made[0].adpid).not.toBe('')
    expect(ads.counts().loads).toBe(1)
  })

  it('drives a task through its life: take, watch, claim, done; a second tap within the window sends nothing', async () => {
    const p = await open({ activated: '2' })
    expect(p.button().text()).toBe('领任务')
    await p.tap()
    await p.tap()
    expect(calls('/advertisement/receiveTask')).toBe(1)
    expect(fake.ui.toasts.map((t) => t.text)).toContain('领取成功')
    // The new state appears once the 800 ms delay before the reload is over.
    await p.wait(800)
    expect(p.button().text()).toBe('看视频')

    // closed early: nothing reloads
    await p.tap()
    expect(ads.counts().shows).toBe(1)
    // The count before the early close is the baseline: after a full second it must be unchanged,
    // so an unfinished video causes no reload.
    const lists = calls('/advertisement/list')
    await ads.finish(false)
    await p.wait(1000)
    expect(calls('/advertisement/list')).toBe(lists)
    expect(p.button().text()).toBe('看视频')

    // watched to the end, after the guard's window
    await p.wait(5000)
    await p.tap()
    expect(ads.counts().shows).toBe(2)
    await ads.finish(true)
    await settle()
    // Pins the delay from both sides: at 799 ms the old text stands, and one more millisecond
    // brings the reload.
    await p.wait(799)
    expect(p.button().text()).toBe('看视频')
    await p.wait(1)
    expect(p.button().text()).toBe('领奖励')

    const coins = world.app.world.users.get(1)!.balanceAmount
    await p.tap()
    expect(world.app.world.users.get(1)!.balanceAmount).toBe(coins + 5)
    expect(document.body.querySelector('.reward__amount')?.textContent).toBe('+5集币')
    expect(p.button().text()).toBe('已完成')
    expect(p.button().classes()).not.toContain('ad__btn--red')
    // A finished task must not send anything, not even a request that the server would refuse.
    const before = world.calls().length
    await p.tap()
    expect(world.calls().length).toBe(before)
  })

  it('shows the collectors with their counts, and loads them again on coming back', async () => {
    const p = await open()
    const star = p.w.findAll('.task-item')[0]
    expect(star.find('.task-item__title').text()).toBe('星辰卡包集卡器')
    expect(star.find('.task-item__num').text()).toBe('卡片数量：7')
    expect(p.w.find('.stock__figure').text()).toContain('2/2')
    await star.find('.task-item__go').trigger('click')
    expect(platform.nav.top()?.url).toBe('/pages/task/card-collecting?boxId=1')

    // The merge happens in the world behind the page's back. It takes the count from 7 to 2 and
    // the stock from 2/2 to 3/3, which the page shows after its next show.
    world.app.world.collecting.merge(world.app.world.users.get(1)!, 1)
    await p.show()
    await settle()
    expect(p.w.findAll('.task-item')[0].find('.task-item__num').text()).toBe('卡片数量：2')
    expect(p.w.find('.stock__figure').text()).toContain('3/3')
  })

  it('tells a failed collector load apart from an empty one and retries', async () => {
    // Here the HTTP status itself is 500 and the body is no JSON, unlike a refusal wrapped in a
    // normal answer.
    installPlatform({ http: { request: async () => ({ status: 500, body: 'down' }) } })
    const p = await open()
    expect(p.w.find('.state-note').text()).toContain('集卡器加载失败')
    installPlatform({ http: world.http })
    await p.w
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await settle()
    expect(p.w.findAll('.task-item')).toHaveLength(4)
  })
})
