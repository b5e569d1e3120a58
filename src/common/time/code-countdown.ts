// The 60-second countdown of a page's get-code control, after the SMS code has gone out.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export interface CodeCountdown {
  /** true: "获取验证码"; false: "重新发送(second)" */
  readonly showText: boolean
  readonly second: number
}

export function useCodeCountdown(seconds = 60) {
  const state = reactive({ showText: true, second: seconds })
  let ticker: ReturnType<typeof setInterval> | null = null
  let ender: ReturnType<typeof setTimeout> | null = null

  function clear() {
    if (ticker) clearInterval(ticker)
    if (ender) clearTimeout(ender)
    ticker = ender = null
  }

  function reset() {
    clear()
    state.second = seconds
    state.showText = true
  }

  /** Starts counting; a second start begins afresh instead of counting twice as fast. */
  function start() {
    reset()
    ticker = setInterval(() => {
      if (state.second - 1 < 0) {
        reset()
        return
      }
      state.showText = false
      state.second -= 1
    }, 1000)
    ender = setTimeout(reset, seconds * 1000)
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { state: state as CodeCountdown, start, reset }
}

/** The text of the control. */
export function codeButtonText(c: CodeCountdown): string {
  return c.showText ? '获取验证码' : `重新发送(${c.second})`
}
