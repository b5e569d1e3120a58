// A tab page whose screen comes with a sub-package: the main package carries only a shell, and the
// screen mounts when its chunk arrives, which may be after the page has loaded and shown.
import { defineAsyncComponent, defineComponent, h, onMounted, shallowRef, type Component } from 'vue'
import { onPageShow, usePageEntry } from '@/platform/navigation'
import LoadFailed from '@/platform/host/LoadFailed.vue'
import { loadOrReload } from '@/platform/host/reload'

/**
 * The screen as an async component; a dropped connection gets a few more tries, then the tab shows
 * the failed-load state, whose retry loads it again (and starts the app afresh if that fails too).
 */
export function tabScreen(loader: () => Promise<Component>): Component {
  return defineComponent({
    name: 'TabScreen',
    setup() {
      const screen = shallowRef<Component>()
      const Failed = defineComponent(() => () => h(LoadFailed, { onRetry: () => load(true) }))
      function load(again: boolean) {
        screen.value = defineAsyncComponent({
          loader: again ? () => loadOrReload(loader) : loader,
          errorComponent: Failed,
          onError: (_e, retry, fail, attempts) => (!again && attempts <= 3 ? retry() : fail()),
        })
      }
      load(false)
      return () => h(screen.value!)
    },
  })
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
