import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MzMarque from './index.vue'
import { asset } from '@/common/assets'

const ITEM = 100

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: ITEM, height: ITEM } as DOMRect)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const list = [
  { title: '恭喜甲获得', type: '北斗' },
  { title: '恭喜乙获得', type: '天狼', src: '/media/a.png' },
]
const offset = (w: ReturnType<typeof mount>) => {
  const m = /translate3d\((-?[\d.]+)px/.exec((w.find('.marque__track').element as HTMLElement).style.transform)
  return m ? Number(m[1]) : 0
}

describe('mzMarque', () => {
  it('shows each item with its picture or the logo, its text and its card', () => {
    const w = mount(MzMarque, { props: { marqueList: list, direction: 'horizontal' } })
    const items = w.findAll('.marque__item')
    expect(items.map((i) => i.text())).toEqual(['恭喜甲获得北斗卡', '恭喜乙获得天狼卡'])
    expect(items[0].find('img').attributes('src')).toBe(asset('static/images/logo.svg'))
    expect(items[1].find('img').attributes('src')).toBe('/media/a.png')
  })

  it('glides by transform at one pixel per 10 × speed ms after 1.5 s and wraps without a jump', async () => {
    const w = mount(MzMarque, { props: { marqueList: list, direction: 'horizontal', speed: 5 } })
    const style = () => (w.find('.marque__track').element as HTMLElement).style
    vi.advanceTimersByTime(1500)
    vi.advanceTimersByTime(16)
    const start = offset(w)
    vi.advanceTimersByTime(50 * 60)
    expect(offset(w) - start).toBeCloseTo(-60, 0)
    expect(style().left).toBe('')
    // past half the length a second copy stands behind the first
    vi.advanceTimersByTime(50 * 50)
    await nextTick()
    expect(w.findAll('.marque__item')).toHaveLength(4)
    // one full length (200 px) later the line is where it was, not back at the start of an empty track
    const before = offset(w)
    vi.advanceTimersByTime(50 * 200)
    expect(offset(w)).toBeCloseTo(before, 0)
    expect(offset(w)).toBeLessThan(0)
    w.unmount()
  })

  it('keeps the list it was made with', async () => {
    const items = [...list]
    const w = mount(MzMarque, { props: { marqueList: items, direction: 'horizontal' } })
    await w.setProps({ marqueList: [...items, { title: '恭喜丙获得', type: '织女' }] })
    expect(w.findAll('.marque__item')).toHaveLength(2)
  })

  it('steps up one item every speed seconds when vertical', async () => {
    const w = mount(MzMarque, { props: { marqueList: list, speed: 3 } })
    const y = () => (w.find('.marque__track').element as HTMLElement).style.transform
    vi.advanceTimersByTime(1500 + 3000)
    await nextTick()
    expect(y()).toBe(`translate3d(0,${-ITEM}px,0)`)
  })
})
