// A tab page whose screen comes with a sub-package: the main package carries only a shell, and the
// screen mounts when its chunk arrives, which may be after the page has loaded and shown.
import { defineAsyncComponent, onMounted, type Component } from 'vue'
import { onPageShow, usePageEntry } from '@/platform/navigation'

/** The screen as an async component; a dropped connection gets a few more tries before the tab stays empty. */
export function tabScreen(loader: () => Promise<Component>): Component {
  return defineAsyncComponent({ loader, onError: (_e, retry, fail, attempts) => (attempts <= 3 ? retry() : fail()) })
}

/**
 * Runs on every show of the page, and once on mounting when the page showed before the screen
 * arrived (its first render is then the screen's first show). The query still reaches
 * `onPageLoad`, which runs before the screen's first render; a pull-down that came before has
 * already been ended by the page host, and the screen's first load is fresh anyway.
 */
export function onScreenShow(fn: () => void) {
  const entry = usePageEntry()
  onPageShow(fn)
  onMounted(() => {
    if (entry?.ctx.shown) fn()
  })
}
