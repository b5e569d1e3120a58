// One animation-frame loop shared by everything that moves on screen. A listener may answer
// the time it next needs a frame; while nobody needs one soon the loop sleeps instead of
// waking the page at every frame.

/** Answers the frame time at which it wants its next call, or nothing for the next frame. */
export type FrameListener = (now: number) => number | void

const listeners = new Map<FrameListener, number>()
let frameHandle: number | null = null
let sleepHandle: ReturnType<typeof setTimeout> | null = null

// waking a little early leaves room to land in the right frame
const EARLY_MS = 8

function frame(now: number) {
  frameHandle = null
  for (const [fn, due] of [...listeners]) {
    if (!listeners.has(fn) || due > now) continue
    let next: number | void = undefined
    try {
      next = fn(now)
    } catch (e) {
      console.error('frame listener failed', e)
    }
    if (listeners.has(fn)) listeners.set(fn, typeof next === 'number' ? next : 0)
  }
  schedule(now)
}

function schedule(now: number) {
  if (listeners.size === 0 || frameHandle !== null || sleepHandle !== null) return
  const due = Math.min(...listeners.values())
  const wait = due - now - EARLY_MS
  if (wait <= 0) {
    frameHandle = requestAnimationFrame(frame)
    return
  }
  sleepHandle = setTimeout(() => {
    sleepHandle = null
    frameHandle ??= requestAnimationFrame(frame)
  }, wait)
}

/** Calls `fn` in animation frames until the answered function is called. */
export function onEveryFrame(fn: FrameListener): () => void {
  listeners.set(fn, 0)
  if (sleepHandle !== null) {
    clearTimeout(sleepHandle)
    sleepHandle = null
  }
  frameHandle ??= requestAnimationFrame(frame)
  return () => {
    listeners.delete(fn)
    if (listeners.size > 0) return
    if (frameHandle !== null) cancelAnimationFrame(frameHandle)
    if (sleepHandle !== null) clearTimeout(sleepHandle)
    frameHandle = null
    sleepHandle = null
  }
}
