/*
 * Sends pointer events to page elements and checks which touch events and clicks come out of the
 * bridge. The bridge listens on the window in the capture phase, so elements must be in the
 * document for it to see their events. It is installed afresh for each test, which keeps a
 * half-finished press from leaking into the next. The last test runs the same path through a real
 * keyboard component.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CuKeyboard from '@/components/cuKeyboard/index.vue'
import { installPointerTouchBridge } from './pointer-touch'

let stop: () => void
beforeEach(() => (stop = installPointerTouchBridge(window)))
afterEach(() => stop())

/**
 * The pointer starts at x 10 and moves only sideways, so moveBy is the whole distance measured at
 * release: 20 ends at 30, past the drag limit of 10. Without moveBy no move event is sent.
 */
function press(el: Element, pointerType: string, opts: { button?: number; pointerId?: number; moveBy?: number } = {}) {
  const base = { bubbles: true, pointerType, pointerId: opts.pointerId ?? 1, button: opts.button ?? 0, clientX: 10, clientY: 10 }
  el.dispatchEvent(new PointerEvent('pointerdown', base))
  if (opts.moveBy) el.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: 10 + opts.moveBy }))
  el.dispatchEvent(new PointerEvent('pointerup', { ...base, clientX: 10 + (opts.moveBy ?? 0) }))
}

function recorder(el: Element) {
  const seen: string[] = []
  // The number after the colon is how many touches are still down: 1 during the press, 0 at
  // touchend, where the lifted point is listed only in changedTouches.
  for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
    el.addEventListener(t, (e) => seen.push(`${t}:${(e as unknown as { touches: unknown[] }).touches.length}`))
  return seen
}

describe('mouse and pen presses replayed as touches', () => {
  it.each([
    ['mouse', {}, ['touchstart:1', 'touchend:0']],
    ['pen', { moveBy: 20 }, ['touchstart:1', 'touchmove:1', 'touchend:0']],
    // a finger already makes its own touches, and other mouse buttons are no press
    ['touch', {}, []],
    ['mouse', { button: 2 }, []],
  ])('%s %o', (type, opts, expected) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const seen = recorder(el)
    press(el, type, opts)
    expect(seen).toEqual(expected)
    el.remove()
  })

  it('keeps the drag on the element where the press began and carries the pointer position', () => {
    const a = document.createElement('div')
    const b = document.createElement('div')
    document.body.append(a, b)
    const xs: number[] = []
    a.addEventListener('touchmove', (e) => xs.push((e as unknown as { touches: { clientX: number }[] }).touches[0].clientX))
    a.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'pen', pointerId: 3, button: 0, clientX: 5 }))
    // Sent to b, yet a must hear it: the bridge matches the pointer id and sends to the element
    // stored at pointerdown.
    b.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'pen', pointerId: 3, clientX: 40 }))
    // another pointer's movement is not part of this press
    b.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse', pointerId: 1, clientX: 90 }))
    b.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'pen', pointerId: 3, clientX: 40 }))
    expect(xs).toEqual([40])
    a.remove()
    b.remove()
  })

  it.each([
    ['a press without moving', 0, 1],
    ['a small wobble', 6, 1],
    // as after a finger's drag, no click: a swiped banner does not open its link
    ['a drag', 60, 0],
  ])('after %s by mouse the click reaches the page only when it was a tap', (_name, moveBy, clicks) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    let seen = 0
    el.addEventListener('click', () => seen++)
    press(el, 'mouse', { moveBy })
    // Hand-made pointer events produce no click, so it is sent separately. After the 60 pixel drag
    // it falls within the 500 ms in which a click is swallowed; the wobble of 6 stays under the
    // limit of 10.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(seen).toBe(clicks)
    // the next press starts afresh
    press(el, 'mouse')
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(seen).toBe(clicks + 1)
    el.remove()
  })

  it('leaves elements that handle pointers themselves alone', () => {
    const el = document.createElement('div')
    el.setAttribute('data-no-touch-bridge', '')
    const inner = document.createElement('span')
    el.appendChild(inner)
    document.body.appendChild(el)
    const seen = recorder(el)
    // The press lands on the child, because the mark is looked up through the ancestors and covers
    // everything inside.
    press(inner, 'mouse')
    expect(seen).toEqual([])
    el.remove()
  })

  it.each(['pen', 'mouse'])('a %s types the payment password on 安全键盘', async (type) => {
    const w = mount(CuKeyboard, { props: { show: true }, attachTo: document.body })
    await nextTick()
    const key = (d: string) =>
      [...document.querySelectorAll('.van-number-keyboard__body [role="button"]')].find((k) => k.textContent === d)!
    for (const d of '123456') {
      press(key(d), type)
      // The component updates before the next key is looked up, so each press goes to an element
      // that is currently drawn.
      await nextTick()
    }
    // A digit lost or typed twice would change the text or the number of events.
    expect(w.emitted('complete')).toEqual([['123456']])
    w.unmount()
  })
})
