// The privacy prompt of a first start, with the exit screen shown when it is refused; loaded only then.
import { createApp } from 'vue'
import { config } from '@/config'
import { platform } from '@/platform'
import { newLayer } from '@/platform/layers'

function agreementUrl(which: 'privacy' | 'user'): string {
  const origin = config.baseUrl ? new URL(config.baseUrl).origin : window.location.origin
  return `${origin}/agreement/${which}`
}

/** Shows the prompt once `styles` apply; `start` runs on acceptance, `afterMount` once it is drawn. */
export async function askConsent(styles: Promise<unknown>, start: () => Promise<void>, afterMount: () => void) {
  const [{ default: PrivacyPrompt }, { default: ExitScreen }] = await Promise.all([
    import('@/platform/host/PrivacyPrompt.vue'),
    import('@/platform/host/ExitScreen.vue'),
    styles,
  ])
  const host = newLayer()
  const prompt = createApp(PrivacyPrompt, {
    privacyUrl: agreementUrl('privacy'),
    userUrl: agreementUrl('user'),
    onAccept() {
      platform.privacy.accept()
      prompt.unmount()
      host.remove()
      void start()
    },
    onExit() {
      prompt.unmount()
      host.remove()
      createApp(ExitScreen).mount('#app')
      // a shell closes the app; a browser tab cannot, so the screen says it
      platform.exit()
    },
  })
  prompt.mount(host)
  afterMount()
}
