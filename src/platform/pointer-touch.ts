// Vant's number keyboard, swipe, pull refresh and other controls listen to touch events only.
// A mouse or pen produces pointer events and no touches, also on touch-screen laptops and
// tablets with a stylus, so this bridge replays their presses and drags as single touches on
// the element where the press began. Real touches reach the controls by themselves.

interface TouchPoint {
  identifier: number
  target: EventTarget
  clientX: number
  clientY: number
  screenX: number
  screenY: number
  pageX: number
  pageY: number
}

const BRIDGED = new Set(['mouse', 'pen'])
// farther than this between press and release is a drag, which a finger never turns into a click
const DRAG_DISTANCE = 10

function point(target: EventTarget, e: PointerEvent, view: Window): TouchPoint {
  return {
    identifier: e.pointerId,
    target,
    clientX: e.clientX,
    clientY: e.clientY,
    screenX: e.screenX,
    screenY: e.screenY,
    pageX: e.clientX + view.scrollX,
    pageY: e.clientY + view.scrollY,
  }
}

function touchList(points: TouchPoint[]): TouchPoint[] & { item(i: number): TouchPoint | null } {
  return Object.assign([...points], { item: (i: number) => points[i] ?? null })
}

function send(type: string, target: EventTarget, p: TouchPoint, e: PointerEvent) {
  const ended = type === 'touchend' || type === 'touchcancel'
  // a plain event carries the touch lists: the TouchEvent constructor is missing where touch is off
  const ev = new Event(type, { bubbles: true, cancelable: true, composed: true })
  Object.assign(ev, {
    touches: touchList(ended ? [] : [p]),
    targetTouches: touchList(ended ? [] : [p]),
    changedTouches: touchList([p]),
    altKey: e.altKey,
    ctrlKey: e.ctrlKey,
    metaKey: e.metaKey,
    shiftKey: e.shiftKey,
  })
  target.dispatchEvent(ev)
}

/**
 * Replays mouse and pen presses as touches on `view`. Elements inside `[data-no-touch-bridge]`
 * are left alone (they handle pointer events themselves). Answers the way to stop.
 */
export function installPointerTouchBridge(view: Window = window): () => void {
  // the one pointer being replayed, and where its press began
  let active: { id: number; target: EventTarget; x: number; y: number } | null = null
  // the click a mouse makes after a drag (a swiped banner must not open its link)
  let swallowClickUntil = 0

  const targetOf = (e: PointerEvent): EventTarget | null => {
    const t = (e.composedPath?.()[0] ?? e.target) as EventTarget | null
    const el = t && typeof (t as Element).closest === 'function' ? (t as Element) : null
    if (el?.closest('[data-no-touch-bridge]')) return null
    return t
  }

  function down(e: PointerEvent) {
    if (!BRIDGED.has(e.pointerType) || e.button !== 0) return
    // a press whose release went unseen (outside the window) ends here
    if (active) cancel(e, true)
    const target = targetOf(e)
    if (!target) return
    active = { id: e.pointerId, target, x: e.clientX, y: e.clientY }
    swallowClickUntil = 0
    send('touchstart', target, point(target, e, view), e)
  }
  function move(e: PointerEvent) {
    if (!active || e.pointerId !== active.id) return
    send('touchmove', active.target, point(active.target, e, view), e)
  }
  function end(type: 'touchend' | 'touchcancel') {
    return (e: PointerEvent, any = false) => {
      if (!active || (!any && e.pointerId !== active.id)) return
      const { target, x, y } = active
      active = null
      if (Math.hypot(e.clientX - x, e.clientY - y) > DRAG_DISTANCE) swallowClickUntil = e.timeStamp + 500
      send(type, target, point(target, e, view), e)
    }
  }
  function click(e: MouseEvent) {
    if (!swallowClickUntil || e.timeStamp > swallowClickUntil) return
    swallowClickUntil = 0
    e.preventDefault()
    e.stopPropagation()
  }
  const up = end('touchend')
  const cancel = end('touchcancel')

  const opts = { capture: true, passive: true }
  view.addEventListener('pointerdown', down, opts)
  view.addEventListener('pointermove', move, opts)
  view.addEventListener('pointerup', up, opts)
  view.addEventListener('pointercancel', cancel, opts)
  view.addEventListener('click', click, true)
  return () => {
    view.removeEventListener('click', click, true)
    view.removeEventListener('pointerdown', down, opts)
    view.removeEventListener('pointermove', move, opts)
    view.removeEventListener('pointerup', up, opts)
    view.removeEventListener('pointercancel', cancel, opts)
    active = null
  }
}
