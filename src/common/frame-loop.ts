// One animation-frame loop shared by everything that moves on screen.

export type FrameListener = (now: number) => void

const listeners = new Set<FrameListener>()
let handle: number | null = null

function frame(now: number) {
  handle = null
  for (const fn of [...listeners]) {
    if (!listeners.has(fn)) continue
    try {
      fn(now)
    } catch (e) {
      console.error('frame listener failed', e)
    }
  }
  if (listeners.size > 0) handle = requestAnimationFrame(frame)
}

/** Calls `fn` once a frame with the frame's time until the answered function is called. */
export function onEveryFrame(fn: FrameListener): () => void {
  listeners.add(fn)
  handle ??= requestAnimationFrame(frame)
  return () => {
    listeners.delete(fn)
    if (listeners.size === 0 && handle !== null) {
      cancelAnimationFrame(handle)
      handle = null
    }
  }
}
