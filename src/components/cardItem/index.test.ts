/*
 * Mounts the progress bar on its own and then the card item that may contain it, and reads the
 * rendered text and elements. A fresh fake platform goes in before each test, so toasts recorded
 * by one case cannot leak into the next. The card cases spread small changes over one shared base
 * row, which keeps each case down to the fields it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { platform } from '@/platform'
import CardItem from './index.vue'
import ProgressBar from '@/components/ProgressBar/index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('ProgressBar', () => {
  // The fill stops at 100% while the count keeps the real numbers: 40 of 30 gives width 100% but
  // the text 40/30. One of three gives 33.33%, so two decimals are kept, and 10% shows that whole
  // values carry none.
  it.each([
    [3, 30, '10%', '3/30 (天)'],
    [40, 30, '100%', '40/30 (天)'],
    [1, 3, '33.33%', '1/3 (天)'],
  ])('%i of %i fills %s', (current, total, width, count) => {
    const w = mount(ProgressBar, { props: { current, total } })
    expect((w.find('.progress__fill').element as HTMLElement).style.width).toBe(width)
    expect(w.find('.progress__text').text()).toBe(width)
    expect(w.find('.progress__count').text()).toBe(count)
    expect(w.text()).toContain('预约进度:')
  })

  it('draws nothing for total 0 and no fill at 0', () => {
    expect(
      mount(ProgressBar, { props: { current: 3, total: 0 } })
        .find('.progress')
        .exists(),
    ).toBe(false)
    expect(
      mount(ProgressBar, { props: { current: 0, total: 5 } })
        .find('.progress__fill')
        .exists(),
    ).toBe(false)
  })
})

describe('cardItem', () => {
  const row = { orderNo: 'TV1', createTime: '2024-11-17 09:05:03', boxTypeVo: { boxName: '星辰卡包', boxImg: '/b.png' } }

  // A current speed of 0 still shows the bar, so presence counts and not truthiness. Missing
  // speeds hide it, and so does type '2' as text, because the type is compared as a number.
  it.each([
    [{ type: 2, currentSpeed: 0, totalSpeed: 3 }, true],
    [{ type: 3, currentSpeed: 2, totalSpeed: 3 }, true],
    [{ type: 1, currentSpeed: 2, totalSpeed: 3 }, false],
    [{ type: 2 }, false],
    [{ type: '2', currentSpeed: 1, totalSpeed: 3 }, false],
  ])('progress bar for %j: %s', (extra, shown) => {
    expect(
      mount(CardItem, { props: { item: { ...row, ...extra } } })
        .findComponent(ProgressBar)
        .exists(),
    ).toBe(shown)
  })

  it('shows the times in dotted form, the recovery time instead of the creation time when set', () => {
    const w = mount(CardItem, { props: { item: { ...row, autoReservationTime: '2024-11-18 10:00:00' } } })
    expect(w.text()).toContain('创建时间:2024.11.17 09:05:03')
    expect(w.text()).toContain('预约时间:2024.11.18 10:00:00')
    const r = mount(CardItem, { props: { item: { ...row, boxTypeVo: { ...row.boxTypeVo, recoveryTime: '2024-11-19 08:00:00' } } } })
    expect(r.text()).toContain('时间：2024.11.19 08:00:00')
    expect(r.text()).not.toContain('创建时间')
  })

  it('copies the order number, and offers no copy without one', async () => {
    const copied: string[] = []
    // The comma expression records the text and then resolves to true, the result on which the
    // success toast is expected.
    platform.clipboard.setText = async (t: string) => (copied.push(t), true)
    const w = mount(CardItem, { props: { item: row } })
    await w.find('.card-item__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['TV1'])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['复制成功'])
    const none = mount(CardItem, { props: { item: { ...row, orderNo: '' } } })
    expect(none.text()).toContain('订单：')
    expect(none.find('.card-item__copy').exists()).toBe(false)
  })
})
