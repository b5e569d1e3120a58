/*
 * Drives the picture-captcha popup through its exposed `OnClick` and its real DOM, against a
 * scripted server. Opening requests a picture for a phone number, and pressing the button submits
 * the typed code. The tests then compare the toasts, the requests made, the picture shown and the
 * emitted changes.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { scriptedHttp, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { installPlatform } from '@/platform'
import CaptchaVue from './index.vue'
import { preloadReaders } from '@/api'

let fake: FakePlatform
let pictures = 0
let http: ReturnType<typeof scriptedHttp>

/**
 * Mounted into the document body because the helpers below query the whole document, not the
 * wrapper. Emitted values gather in `changes`, and `open` goes through the component ref as a
 * parent page would.
 */
function mountSender() {
  const changes: string[] = []
  const sender = ref<InstanceType<typeof CaptchaVue> | null>(null)
  const w = mount(
    defineComponent({
      setup: () => () => h(CaptchaVue, { ref: sender, onOnChange: (v: string) => changes.push(v) }),
    }),
    { attachTo: document.body },
  )
  return { w, changes, open: (phone: string) => (sender.value as any).OnClick(phone) }
}

const input = () => document.querySelector<HTMLInputElement>('.captcha__input')!
const img = () => document.querySelector<HTMLImageElement>('.captcha__img')!
/**
 * A popup that is absent and one kept in the DOM with `display: none` both count as closed.
 */
const popupVisible = () => {
  const el = document.querySelector<HTMLElement>('.captcha-pop')
  return !!el && el.style.display !== 'none'
}

describe('captchaVue', () => {
  // the operations of these calls load with their first call; here they are in, as on a page
  beforeAll(() => preloadReaders())
  beforeEach(() => {
    document.body.innerHTML = ''
    pictures = 0
    fake = useFakePlatform()
    http = scriptedHttp((req) => {
      // The counter goes up before use, so the first picture is PIC1 and a reload gives PIC2; the
      // image source thus tells which request it came from.
      if (req.url.endsWith('/captchaImage')) return { code: 200, data: { img: `PIC${++pictures}` } }
      if (req.url.endsWith('/sendCodeMsg')) {
        const body = req.body as { code: string }
        return body.code === 'ab12' ? { code: 200, msg: '操作成功' } : { code: 500, msg: '图形验证码错误' }
      }
      return { code: 404, msg: 'no' }
    })
    installPlatform({ http })
  })

  it('opens with a fresh picture for the number handed in', async () => {
    const s = mountSender()
    s.open('13800000001')
    await flushPromises()
    expect(popupVisible()).toBe(true)
    expect(img().getAttribute('src')).toBe('data:image/gif;base64,PIC1')
    expect(http.calls[0].query).toEqual({ tel: '13800000001' })
  })

  it('a wrong answer keeps the popup open, clears the field and loads a new picture', async () => {
    const s = mountSender()
    s.open('13800000001')
    await flushPromises()
    input().value = 'zzzz'
    // Assigning `value` from script fires no event, so the input event is dispatched by hand for
    // the component to notice the text.
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.captcha__btn')!.click()
    await flushPromises()
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['图形验证码错误'])
    expect(input().value).toBe('')
    expect(img().getAttribute('src')).toBe('data:image/gif;base64,PIC2')
    expect(popupVisible()).toBe(true)
    expect(s.changes).toEqual([])
  })

  it('a right answer toasts, closes the popup and reports F once', async () => {
    const s = mountSender()
    s.open('13800000001')
    await flushPromises()
    input().value = 'ab12'
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.captcha__btn')!.click()
    await flushPromises()
    // The picture request comes first in `calls`, so the send request is looked up by its path.
    const send = http.calls.find((c) => c.url.endsWith('/sendCodeMsg'))!
    expect(send.body).toEqual({ tel: '13800000001', code: 'ab12' })
    // This text differs from the scripted reply's `msg`, whereas the wrong-code toast above
    // matches its reply exactly.
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['验证码已发送!'])
    expect(s.changes).toEqual(['F'])
    await flushPromises()
    expect(popupVisible()).toBe(false)
  })

  it('opening again clears the previous answer', async () => {
    const s = mountSender()
    s.open('13800000001')
    await flushPromises()
    input().value = 'xx'
    input().dispatchEvent(new Event('input'))
    // The popup is opened again without submitting, so the clearing comes from opening and not
    // from a rejected code. The last request must carry the second number.
    s.open('13900000002')
    await flushPromises()
    expect(input().value).toBe('')
    expect(http.calls.at(-1)!.query).toEqual({ tel: '13900000002' })
  })
})
