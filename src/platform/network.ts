// Whether the server can be reached, as the browser reports it and as the last request found it.
import { reactive } from 'vue'
import { TransportError, type HttpService } from './http'

export const network = reactive({ offline: false })

/** Passes every request through, noting a network failure and the next answer that arrives. */
export function watchNetwork(http: HttpService): HttpService {
  return {
    async request(opts) {
      try {
        const res = await http.request(opts)
        network.offline = false
        return res
      } catch (e) {
        if (e instanceof TransportError && e.kind === 'network') network.offline = true
        throw e
      }
    },
  }
}

/**
 * Follows the browser's offline event. Coming back online is left to the next answer (or the
 * retry), since the page still shows what failed to load until then.
 */
export function followBrowserNetwork(win: Window = window): void {
  if (win.navigator.onLine === false) network.offline = true
  win.addEventListener('offline', () => (network.offline = true))
}
