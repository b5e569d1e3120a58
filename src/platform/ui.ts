// Toasts, the confirmation dialog and the loading indicator.
import { nextTick } from 'vue'
import { layerHost } from './layers'
import { later } from './later'

/** Vant points the dialog's aria-labelledby at the title's text rather than at an element: the text
 * becomes the dialog's name itself. */
function nameDialogs() {
  for (const d of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
    d.setAttribute('aria-label', d.getAttribute('aria-labelledby') ?? '')
    d.removeAttribute('aria-labelledby')
  }
}

/** The dialog's script and styles stay off the start path. */
const dialog = later(() => import('./dialog'), { afterStart: true })

type Toasts = typeof import('./toast')

/** The toasts too: the first one waits for its script, later ones show at once. */
const toasts = later(
  () =>
    import('./toast').then((m) => {
      m.allowMultipleToast(true)
      return m
    }),
  { afterStart: true },
)
export const loadToasts = toasts.get

/** Runs `show` with the toasts, now if they are in, else once loaded unless `still()` has turned false. */
function withToasts(show: (t: Toasts) => void, still: () => boolean) {
  const now = toasts.loaded()
  if (now) return show(now)
  toasts.get().then(
    (t) => still() && show(t),
    () => undefined,
  )
}

export interface ToastOptions {
  /** 'none' shows text only */
  icon?: 'none' | 'success'
  /** milliseconds; 1500 by default */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false shows only the confirm button */
  showCancel?: boolean
}

export interface UiService {
  toast(text: string, opts?: ToastOptions): void
  hideToast(): void
  /** resolves true when the user confirms */
  confirm(opts: ConfirmOptions): Promise<boolean>
  showLoading(text?: string): void
  hideLoading(): void
}

type Closable = { close: () => void }

// Vant draws a toast as a focusable dialog; it is a passing status message, read out as one
const statusMessage = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Record<string, unknown>

export function vantUi(): UiService {
  let current: Closable | null = null
  let loading: Closable | null = null
  // a toast or indicator asked for while the script loads shows only if nothing replaced or hid it since
  let toastTurn = 0
  let loadingTurn = 0
  return {
    toast(text, opts = {}) {
      const turn = ++toastTurn
      current?.close()
      current = null
      withToasts(
        (t) => {
          current = t.showToast({
            message: text,
            type: opts.icon === 'success' ? 'success' : 'text',
            duration: opts.duration ?? 1500,
            className: 'tv-toast',
            teleport: layerHost(),
            ...statusMessage,
          })
        },
        () => turn === toastTurn,
      )
    },
    hideToast() {
      toastTurn++
      current?.close()
      current = null
    },
    async confirm(opts) {
      const { showDialog, showConfirmDialog } = await dialog.get()
      const show = opts.showCancel === false ? showDialog : showConfirmDialog
      try {
        const answer = show({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: 'var(--tv-brand-text)',
          teleport: layerHost(),
        })
        void nextTick(nameDialogs)
        await answer
        return true
      } catch {
        return false
      }
    },
    showLoading(text) {
      const turn = ++loadingTurn
      loading?.close()
      loading = null
      withToasts(
        (t) => {
          loading = t.showLoadingToast({
            message: text ?? '',
            forbidClick: true,
            duration: 0,
            className: 'tv-loading',
            teleport: layerHost(),
            ...statusMessage,
          })
        },
        () => turn === loadingTurn,
      )
    },
    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = null
    },
  }
}

/** A recording stand-in for tests. */
export function fakeUi(answer = true) {
  const toasts: { text: string; icon: string; duration?: number }[] = []
  const confirms: ConfirmOptions[] = []
  const log: string[] = []
  const ui: UiService & { toasts: typeof toasts; confirms: typeof confirms; log: string[]; answer: boolean; loading: string | null } = {
    toasts,
    confirms,
    log,
    answer,
    loading: null,
    toast(text, opts = {}) {
      toasts.push({ text, icon: opts.icon ?? 'none', duration: opts.duration })
      log.push(`toast:${text}`)
    },
    hideToast() {
      log.push('hideToast')
    },
    async confirm(opts) {
      confirms.push(opts)
      return ui.answer
    },
    showLoading(text) {
      ui.loading = text ?? ''
      log.push(`loading:${text ?? ''}`)
    },
    hideLoading() {
      ui.loading = null
      log.push('hideLoading')
    },
  }
  return ui
}
