/*
 * Mounts the activity card with an observer that never reports, to see when its box picture gets
 * an address and a fetch priority.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Activity } from '@/api/home-cards-types'

// nothing ever comes near the screen: only a picture asked for at once has an address
class NeverOnScreen {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  // Together with the import inside the test, this evaluates the component anew after the stub is
  // in place, so an observer made at module load is the stub too.
  vi.resetModules()
  vi.stubGlobal('IntersectionObserver', NeverOnScreen)
})
afterEach(() => vi.unstubAllGlobals())

const item: Activity = { activityTitle: '新春活动', activityDesc: '说明', boxTypeVo: { boxImg: '/media/box-1.png' } } as Activity

describe('the activity box picture', () => {
  it.each([
    ['below the first screen: waits until it comes near', {}, null, null],
    ['on the first screen: asked for with the render', { eager: true }, '/media/box-1.png', null],
    ['the first screen main picture: asked for first', { eager: true, urgent: true }, '/media/box-1.png', 'high'],
  ])('%s', async (_, props, src, priority) => {
    const { default: ActivityItem } = await import('./index.vue')
    const w = mount(ActivityItem, { props: { item, ...props } })
    const img = w.find('.act__box')
    // A missing attribute reads as undefined; the table writes it as null.
    expect(img.attributes('src') ?? null).toBe(src)
    expect(img.attributes('fetchpriority') ?? null).toBe(priority)
    w.unmount()
  })
})
