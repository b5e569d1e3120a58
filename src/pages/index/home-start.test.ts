/*
 * Checks how answers requested at app start are handed to the home page. startHomeCalls sends the
 * requests and stores their promises; early gives each stored promise out once and makes a fresh
 * call after that. The api methods are spied on before startHomeCalls, since it calls them at
 * once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// fresh modules per case: the answers asked for at start are module state
beforeEach(async () => {
  // The reset must precede the imports: a module imported statically would keep its old instance
  // and not share the fake platform with the fresh ones.
  vi.resetModules()
  ;(await import('@/test/fake-platform')).useFakePlatform()
})

describe('home answers asked for at start', () => {
  it('each is taken once by the page; the next load asks afresh', async () => {
    const { api } = await import('@/api')
    const { startHomeCalls, early } = await import('./home-start')
    const first = Promise.resolve([{ activityTitle: 'A' }])
    const list = vi.spyOn(api, 'activityList').mockReturnValueOnce(first as never).mockResolvedValue([{ activityTitle: 'B' }] as never)
    vi.spyOn(api, 'getBannerList').mockResolvedValue([] as never)
    vi.spyOn(api, 'cardBroadcastList').mockResolvedValue([] as never)
    const warn = vi.spyOn(api, 'getWarnList').mockResolvedValue({} as never)
    startHomeCalls()
    expect(list).toHaveBeenCalledTimes(1)
    // signed out: no warnings call
    expect(warn).not.toHaveBeenCalled()
    expect(await early('activityList', () => api.activityList())).toEqual([{ activityTitle: 'A' }])
    // Still one call: the stored promise was handed out and the callback passed to early never
    // ran.
    expect(list).toHaveBeenCalledTimes(1)
    expect(await early('activityList', () => api.activityList())).toEqual([{ activityTitle: 'B' }])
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
    expect(store.state.vx_token).toBeTruthy()
    startHomeCalls()
    expect(warn).toHaveBeenCalledTimes(1)
    // A full timer turn passes with the rejection still unread by the page. Without the handler
    // that startHomeCalls attaches, it would be reported as unhandled by now.
    await new Promise((r) => setTimeout(r, 0))
    await expect(early('banners', () => api.getBannerList({ showType: 0 }))).rejects.toBe('网络错误')
  })
})
