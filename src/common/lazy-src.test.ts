/*
 * Tests the lazy picture directive and the card picture stack with a fake observer, since what is
 * on the screen has to be decided by the test. Each test loads the modules afresh, mounts a
 * component, reports elements as seen through FakeObserver.show and then reads src or the
 * animation states. The stack tests also steer the clock, to pass its first stand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'

// A stand-in observer: the test says which elements come on the screen.
class FakeObserver {
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {}
  /**
   * Reports only to observers still watching the element, so a picture that was unobserved gets no
   * further call, as in a browser.
   */
  static show(el: Element, on = true) {
    for (const o of FakeObserver.all) if (o.targets.has(el)) o.cb([{ target: el, isIntersecting: on }])
  }
}

beforeEach(() => {
  // lazy-src keeps its one observer in a module variable. Without the reset a later test would go
  // on using the observer of an earlier one, which is no longer in the emptied list.
  vi.resetModules()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('v-lazy-src', () => {
  async function picture(src: string) {
    const { vLazySrc } = await import('./lazy-src')
    const url = ref(src)
    // The render function reads url.value, so setting the ref renders again and runs the
    // directive's updated hook.
    const w = mount(defineComponent({ setup: () => () => withDirectives(h('img'), [[vLazySrc, url.value]]) }))
    return { w, url, img: w.element as HTMLImageElement }
  }

  it('fetches nothing until the picture comes near the screen, then stops watching it', async () => {
    const { img } = await picture('/media/box-1.png')
    expect(img.getAttribute('src')).toBeNull()
    FakeObserver.show(img)
    expect(img.getAttribute('src')).toBe('/media/box-1.png')
    expect(FakeObserver.all[0].targets.has(img)).toBe(false)
  })

  it('a new address of a picture already shown shows at once; one still waiting keeps waiting', async () => {
    const shown = await picture('/a.png')
    FakeObserver.show(shown.img)
    // Its src is set and it has left the waiting map, so bind shows the new address without the
    // observer.
    shown.url.value = '/b.png'
    await nextTick()
    expect(shown.img.getAttribute('src')).toBe('/b.png')

    const waiting = await picture('/c.png')
    // Still in the waiting map, so the new address only replaces the stored one; /c.png is never
    // fetched.
    waiting.url.value = '/d.png'
    await nextTick()
    expect(waiting.img.getAttribute('src')).toBeNull()
    FakeObserver.show(waiting.img)
    expect(waiting.img.getAttribute('src')).toBe('/d.png')
  })
})

describe('card picture stack', () => {
  it('stands still until seen, then turns on its own, holds off the screen and fetches the rest after its first stand', async () => {
    // Only these are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    try {
      const { default: CardSlides } = await import('@/components/cardSlides/index.vue')
      const w = mount(CardSlides, { props: { images: ['/1.png', '/2.png', '/3.png', '/4.png'] } })
      const imgs = () => w.findAll('img').map((i) => i.element as HTMLImageElement)
      const states = () =>
        imgs().map(
          (i) =>
            i
              .getAnimations()
              .map((a) => a.playState)
              .join() || 'none',
        )
      const fetched = () => imgs().map((i) => i.getAttribute('src'))
      await nextTick()
      expect(states()).toEqual(['none', 'none', 'none', 'none'])
      // The pictures and the stack's root are reported separately: the first lets addresses load,
      // the second starts the turning.
      imgs().forEach((i) => FakeObserver.show(i))
      FakeObserver.show(w.element)
      await nextTick()
      await nextTick()
      expect(states()).toEqual(['running', 'running', 'running', 'running'])
      // the picture turned to next is fetched with the first, the others not yet
      expect(fetched()).toEqual(['/1.png', '/2.png', null, null])
      await vi.advanceTimersByTimeAsync(2000)
      // The last two pictures did not load at the first report, so they are reported again once
      // the first stand is over.
      imgs().forEach((i) => FakeObserver.show(i))
      expect(fetched()).toEqual(['/1.png', '/2.png', '/3.png', '/4.png'])
      FakeObserver.show(w.element, false)
      await nextTick()
      // Paused, not removed: the same animations must run on when the stack is seen again.
      expect(states()).toEqual(['paused', 'paused', 'paused', 'paused'])
      FakeObserver.show(w.element)
      await nextTick()
      expect(states()).toEqual(['running', 'running', 'running', 'running'])
      w.unmount()
    } finally {
      // Runs after a failed check too, so the next test does not inherit the faked timers.
      vi.useRealTimers()
    }
  })

  it('a single picture does not turn', async () => {
    const { default: CardSlides } = await import('@/components/cardSlides/index.vue')
    const w = mount(CardSlides, { props: { images: ['/1.png'] } })
    FakeObserver.show(w.element)
    await nextTick()
    await nextTick()
    expect((w.find('img').element as HTMLImageElement).getAnimations()).toEqual([])
    w.unmount()
  })
})
