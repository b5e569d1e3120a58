// Work that can wait until the frame in hand is on the screen: a pushed page's first request, so
// the tap's frame carries only the page's drawing.

/** Runs `fn` in the first task after the next frame; where no frame comes (a hidden page, tests) in the next task. */
export function afterPaint(fn: () => void): void {
  const frames = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden'
  if (frames) requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}
