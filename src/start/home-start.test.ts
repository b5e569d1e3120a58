/*
 * Exercises the start's home calls with spied api methods: which lists are asked, that a pending
 * answer is used up by the first read, and how a kept copy competes with the fresh one. Modules
 * are imported inside the cases, after the reset, so the spies, the fake platform and home-start
 * share one fresh set of instances. In the second group, start() holds the activity answer open
 * and each case decides which side settles first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// fresh modules per case: the answers asked for at start are module state
beforeEach(async () => {
  vi.resetModules()
  ;(await import('@/test/fake-platform')).useFakePlatform()
})

describe('home answers asked for at start', () => {
  it('each is taken once by the page; the next load asks afresh', async () => {
    const { api } = await import('@/api')
    const { startHomeCalls, early } = await import('./home-start')
    const first = Promise.resolve([{ activityTitle: 'A' }])
    // The first call answers A and later ones B, so the value read shows which request served it.
    const list = vi
      .spyOn(api, 'activityList')
      .mockReturnValueOnce(first as never)
      .mockResolvedValue([{ activityTitle: 'B' }] as never)
    vi.spyOn(api, 'getBannerList').mockResolvedValue([] as never)
    vi.spyOn(api, 'cardBroadcastList').mockResolvedValue([] as never)
    const warn = vi.spyOn(api, 'getWarnList').mockResolvedValue({} as never)
    startHomeCalls()
    expect(list).toHaveBeenCalledTimes(1)
    // signed out: no warnings call
    expect(warn).not.toHaveBeenCalled()
    expect(await early('activityList')).toEqual([{ activityTitle: 'A' }])
    expect(list).toHaveBeenCalledTimes(1)
    expect(await early('activityList')).toEqual([{ activityTitle: 'B' }])
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('a failed early answer reaches the page as the failure, not as an unhandled rejection', async () => {
    const { api } = await import('@/api')
    const { store } = await import('@/store')
    ;(await import('@/test/fake-platform')).signIn()
    const { startHomeCalls, early } = await import('./home-start')
    vi.spyOn(api, 'activityList').mockResolvedValue([] as never)
    vi.spyOn(api, 'getBannerList').mockRejectedValue('网络错误')
    vi.spyOn(api, 'cardBroadcastList').mockResolvedValue([] as never)
    const warn = vi.spyOn(api, 'getWarnList').mockResolvedValue({} as never)
    // startHomeCalls reads the token as it runs, so the sign-in has to come before it.
    expect(store.state.vx_token).toBeTruthy()
    startHomeCalls()
    expect(warn).toHaveBeenCalledTimes(1)
    // A whole turn passes with nobody reading the banners; the handler keep() attaches is what
    // stops the rejection counting as unhandled meanwhile.
    await new Promise((r) => setTimeout(r, 0))
    await expect(early('banners')).rejects.toBe('网络错误')
  })
})

describe('the answers kept from the last start', () => {
  async function start(kept: { read(key: string): Promise<unknown> }) {
    const { installPlatform } = await import('@/platform')
    const { memoryKept } = await import('@/test/fake-kept')
    const store = memoryKept()
    // Only reads are scripted; writes still land in the memory store, where a case can check them.
    installPlatform({ kept: { ...store, read: kept.read } })
    const { api } = await import('@/api')
    let answer!: (v: unknown) => void
    vi.spyOn(api, 'activityList').mockReturnValue(new Promise((r) => (answer = r)) as never)
    vi.spyOn(api, 'getBannerList').mockResolvedValue([] as never)
    vi.spyOn(api, 'cardBroadcastList').mockResolvedValue([] as never)
    const { startHomeCalls, early, showKept } = await import('./home-start')
    startHomeCalls()
    return { api, early, showKept, answer, store }
  }
  // A 0 ms timer fires after the queued promise reactions, so short chains have settled by then.
  const turn = () => new Promise((r) => setTimeout(r, 0))

  it('are handed over once, before the fresh answer; the fresh list is kept in their place', async () => {
    const s = await start({ read: async (k) => (k === 'home.activityList' ? [{ activityTitle: 'kept' }] : undefined) })
    const shown: unknown[] = []
    s.showKept('activityList', (k) => shown.push(k))
    await turn()
    expect(shown).toEqual([[{ activityTitle: 'kept' }]])
    s.answer([{ activityTitle: 'fresh' }])
    expect(await s.early('activityList')).toEqual([{ activityTitle: 'fresh' }])
    // early() does not wait for its write, so the store is read a turn later.
    await turn()
    expect(await s.store.read('home.activityList')).toEqual([{ activityTitle: 'fresh' }])
    // a later showing (the page made again) draws no kept copy
    s.showKept('activityList', (k) => shown.push(k))
    await turn()
    expect(shown).toHaveLength(1)
  })

  it('are not handed over once the fresh answer is in: a slow kept copy never covers it', async () => {
    let readDone!: (v: unknown) => void
    const s = await start({ read: (k) => (k === 'home.activityList' ? new Promise((r) => (readDone = r)) : Promise.resolve(undefined)) })
    const shown: unknown[] = []
    s.showKept('activityList', (k) => shown.push(k))
    s.answer([{ activityTitle: 'fresh' }])
    // The fresh answer is marked as in during this turn; showKept checks that mark only when the
    // kept read resolves.
    await turn()
    readDone([{ activityTitle: 'kept' }])
    await turn()
    expect(shown).toEqual([])
  })
})
