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
  static show(el: Element, on = true) {
    for (const o of FakeObserver.all) if (o.targets.has(el)) o.cb([{ target: el, isIntersecting: on }])
  }
}

beforeEach(() => {
  vi.resetModules()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('v-lazy-src', () => {
  async function picture(src: string) {
    const { vLazySrc } = await import('./lazy-src')
    const url = ref(src)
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
    shown.url.value = '/b.png'
    await nextTick()
    expect(shown.img.getAttribute('src')).toBe('/b.png')

    const waiting = await picture('/c.png')
    waiting.url.value = '/d.png'
    await nextTick()
    expect(waiting.img.getAttribute('src')).toBeNull()
    FakeObserver.show(waiting.img)
    expect(waiting.img.getAttribute('src')).toBe('/d.png')
  })
})

describe('card picture stack', () => {
  it('turns every 3 s while on the screen, stays still off it, and fetches one picture ahead', async () => {
    vi.useFakeTimers()
    try {
      const { default: CardSlides } = await import('@/components/cardSlides/index.vue')
      const w = mount(CardSlides, { props: { images: ['/1.png', '/2.png', '/3.png', '/4.png'] } })
      const on = () => w.findAll('img').findIndex((i) => i.classes('slides__img--on'))
      expect(w.findAll('img')).toHaveLength(2)
      FakeObserver.show(w.element)
      await vi.advanceTimersByTimeAsync(3000)
      expect(on()).toBe(1)
      expect(w.findAll('img')).toHaveLength(3)
      FakeObserver.show(w.element, false)
      await vi.advanceTimersByTimeAsync(9000)
      expect(on()).toBe(1)
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
