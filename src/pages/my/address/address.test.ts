/*
 * Mounts the address form and the address list against a simulated mall server and a fake
 * platform, then judges them by what a user and the server would see. Each test acts through
 * inputs and buttons and reads back field messages, toasts, the requests sent, the mall's records
 * and the top of the navigation stack. Delayed steps happen only when a test moves the fake clock,
 * so checks made before and after that move show what waits and what does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { mountPage, settle, tap } from '@/test/mount-page'
import type { FakePlatform } from '@/test/fake-platform'
import type { HomeWorld } from '@/test/home-world'
import { useServerPages } from '@/test/server-pages'
import List from './index.vue'
import Form from './add.vue'

const env = useServerPages({ signedInAs: 1 })
let fake: FakePlatform
let world: HomeWorld

// The helpers below read these variables when they are called, so filling them again before each
// test gives every helper the current world.
beforeEach(() => {
  ;({ fake, world } = env)
  // The order page lies under the address list. Mounting a page does not push an entry, so going
  // back from either mounted page removes the list entry and leaves pages/goods/order on top.
  platform.nav.openPage('/pages/goods/order?goodsId=1&goodsNum=1')
  platform.nav.openPage('/pages/my/address/index?type=1')
})

const toasts = () => env.toasts()
const mall = () => world.app.world.mall
const demo = () => world.app.world.users.get(1)!
/**
 * Matches by part of the call text, so an empty result means that no request naming the operation
 * went out.
 */
const sent = (op: string) => world.calls().filter((c) => c.includes(op))

async function openForm(query: Record<string, string> = {}) {
  const page = await mountPage(Form, 'pages/my/address/add', query)
  await settle()
  const w = page.wrapper
  const field = (name: string) => w.find(`input[name="${name}"]`)
  // Climbs from the input to its surrounding field, because the message is rendered beside the
  // input and not inside it. A field without a message gives '', while a name with no input
  // throws, so a mistyped name cannot pass as "no error".
  const errorOf = (name: string) => field(name).element.closest('.van-field')!.querySelector('.van-field__error-message')?.textContent ?? ''
  const type = async (name: string, value: string) => {
    await field(name).setValue(value)
    await settle()
  }
  const blur = async (name: string) => {
    await field(name).trigger('blur')
    await settle()
  }
  const save = () => tap(w.findAll('button').find((b) => b.text() === '保存')!)
  return { ...page, w, field, errorOf, type, blur, save }
}

describe('address form', () => {
  it('saving with an empty contact shows the message under the field and sends nothing', async () => {
    const f = await openForm()
    await f.type('contactTel', '13900000009')
    await f.save()
    expect(f.errorOf('consigneeName')).toBe('请输入联系人')
    expect(sent('addAddress')).toEqual([])
  })

  it('a 10-digit phone is refused under the field while typing and on leaving it, and nothing is sent', async () => {
    const f = await openForm()
    await f.type('consigneeName', '李四')
    // Ten digits, one short of a full number. The message is expected before the field is left,
    // then again after blur.
    await f.type('contactTel', '1390000000')
    expect(f.errorOf('contactTel')).toBe('手机号码不正确')
    await f.blur('contactTel')
    expect(f.errorOf('contactTel')).toBe('手机号码不正确')
    await f.save()
    expect(sent('addAddress')).toEqual([])
    // one more digit and the message goes as the user types
    await f.type('contactTel', '13900000009')
    expect(f.errorOf('contactTel')).toBe('')
  })

  it('a contact and a phone alone do not make an address: 详细地址 is asked for, 所在地区 is not', async () => {
    const f = await openForm()
    await f.type('consigneeName', '李四')
    await f.type('contactTel', '13900000009')
    await f.save()
    expect(f.errorOf('detailsAddress')).toBe('请输入详细地址')
    // The region is empty here too, yet it has no message: it is optional, and the record saved
    // below keeps it as ''.
    expect(f.errorOf('region')).toBe('')
    expect(sent('addAddress')).toEqual([])
    await f.type('detailsAddress', '人民路1号')
    await f.save()
    expect(toasts()).toEqual(['新增成功'])
    expect(
      mall()
        .addressesOf(1)
        .find((a) => a.consigneeName === '李四'),
    ).toMatchObject({ region: '', detailsAddress: '人民路1号' })
  })

  it('leaving an empty phone field says it is required', async () => {
    const f = await openForm()
    await f.field('contactTel').trigger('focus')
    await f.blur('contactTel')
    expect(f.errorOf('contactTel')).toBe('请输入联系电话')
  })

  it('adds an address, says so and goes back 500 ms later; a double tap adds one', async () => {
    const f = await openForm()
    await f.type('consigneeName', '李四')
    await f.type('contactTel', '13900000009')
    await f.type('region', '上海市')
    await f.type('detailsAddress', '人民路1号')
    await f.save()
    // The second tap comes before the clock has moved, so the form must stay locked through the
    // wait after a successful save and not only while the request runs.
    await f.save()
    expect(toasts()).toEqual(['新增成功'])
    expect(
      mall()
        .addressesOf(1)
        .filter((a) => a.consigneeName === '李四'),
    ).toHaveLength(1)
    // The default box was not touched, so a new address is stored with 'N' and the existing
    // default keeps its place.
    expect(
      mall()
        .addressesOf(1)
        .find((a) => a.consigneeName === '李四')!.isDefault,
    ).toBe('N')
    vi.advanceTimersByTime(500)
    expect(platform.nav.top()?.route).toBe('pages/goods/order')
  })

  it('editing the default address without touching the box keeps it the default', async () => {
    const id = mall().defaultAddressOf(1)!.addressId
    const f = await openForm({ addressId: String(id) })
    expect((f.field('consigneeName').element as HTMLInputElement).value).toBe('张三')
    expect(f.w.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    await f.type('detailsAddress', '文三路200号')
    await f.save()
    expect(toasts()).toEqual(['编辑成功'])
    // The same addressId shows that the record was changed in place, and 'Y' that the form sent
    // back the default mark it had loaded.
    expect(mall().defaultAddressOf(1)).toMatchObject({ addressId: id, detailsAddress: '文三路200号', isDefault: 'Y' })
  })

  it('a refused save keeps what was typed', async () => {
    const id = mall().defaultAddressOf(1)!.addressId
    const f = await openForm({ addressId: String(id) })
    // The form has already loaded the address, so emptying the mall now makes only the save fail,
    // as if the address had been deleted elsewhere.
    mall().addresses = []
    await f.type('consigneeName', '赵六')
    await f.save()
    expect(toasts()).toEqual(['地址不存在'])
    expect((f.field('consigneeName').element as HTMLInputElement).value).toBe('赵六')
    // Twice the 500 ms a successful save waits; the list entry is still on top, so a refused save
    // has not scheduled a return.
    vi.advanceTimersByTime(1000)
    expect(platform.nav.top()?.route).toBe('pages/my/address/index')
  })
})

describe('address list', () => {
  async function openList(query: Record<string, string>) {
    // Adds a second, non-default address before mounting, so row 0 is the existing default and row
    // 1 is 李四. The tests below rely on this order.
    mall().addAddress(demo(), {
      consigneeName: '李四',
      contactTel: '13900000009',
      region: '上海市',
      detailsAddress: '人民路1号',
      isDefault: 'N',
    })
    const page = await mountPage(List, 'pages/my/address/index', query)
    await settle()
    const w = page.wrapper
    const items = () => w.findAll('.addr__item')
    return { ...page, w, items }
  }

  it('opened for managing, a tap on an address neither sends it nor leaves', async () => {
    const l = await openList({})
    const picked = vi.fn()
    // Listens in place of the order page, which would receive the chosen address through this
    // event.
    platform.events.on('addressForm', picked)
    await tap(l.items()[0].find('.addr__main'))
    vi.advanceTimersByTime(1000)
    expect(picked).not.toHaveBeenCalled()
    expect(platform.nav.top()?.route).toBe('pages/my/address/index')
  })

  it('opened for choosing, a tap sends the address 500 ms later and goes back; its actions do not pick', async () => {
    const l = await openList({ type: '1' })
    const picked = vi.fn()
    platform.events.on('addressForm', picked)
    const second = l.items()[1]
    expect(second.text()).toContain('联系人：李四')
    // The edit button sits inside the row that can be picked. Its tap must open the form, and
    // goBack(1) then restores the list before the row itself is tapped.
    await tap(second.findAll('button').find((b) => b.text() === '编辑')!)
    expect(platform.nav.top()?.route).toBe('pages/my/address/add')
    platform.nav.goBack(1)
    await tap(second.find('.addr__main'))
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms; the event and the step back are
    // both due at that moment.
    vi.advanceTimersByTime(499)
    expect(picked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ consigneeName: '李四', detailsAddress: '人民路1号' }))
    expect(platform.nav.top()?.route).toBe('pages/goods/order')
  })

  it('"默认地址" makes the tapped address the only default', async () => {
    const l = await openList({})
    // Queried again on each call, so the marks are those of the current rendering. The attribute
    // holds the strings 'true' and 'false', not booleans.
    const radios = () => l.w.findAll('.addr__default').map((r) => r.attributes('aria-checked'))
    expect(radios()).toEqual(['true', 'false'])
    await tap(l.w.findAll('.addr__default')[1])
    expect(radios()).toEqual(['false', 'true'])
    expect(mall().defaultAddressOf(1)!.consigneeName).toBe('李四')
    expect(
      mall()
        .addressesOf(1)
        .filter((a) => a.isDefault === 'Y'),
    ).toHaveLength(1)
  })

  it('delete asks first: cancel keeps the list, confirm deletes and reloads', async () => {
    const l = await openList({})
    // Looks up the row and its button at each call, since the list may have been rendered anew
    // between the two attempts.
    const del = () =>
      tap(
        l
          .items()[1]
          .findAll('button')
          .find((b) => b.text() === '删除')!,
      )
    // Sets what the fake confirm dialog answers: false stands for cancel, true for confirm.
    fake.ui.answer = false
    await del()
    expect(fake.ui.confirms).toEqual([{ title: '提示', content: '确认删除该地址？' }])
    expect(sent('delAddress')).toEqual([])
    expect(l.items()).toHaveLength(2)
    fake.ui.answer = true
    await del()
    expect(toasts()).toEqual(['删除成功'])
    expect(l.items()).toHaveLength(1)
    expect(mall().addressesOf(1)).toHaveLength(1)
  })
})
