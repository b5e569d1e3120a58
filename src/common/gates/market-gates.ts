// The gates before any market order is published or taken, in their order.
import { api } from '@/api'
import { platform } from '@/platform'
import { store } from '@/store'
import { limitationNotice, tradeGate } from '@/lib/market'

/** What the market-open check (the Dialog component) offers its page. */
export interface MarketOpenCheck {
  Get(): Promise<boolean>
  OnShow(): Promise<void>
}

/**
 * The market must be open (else its notice with the hours) and the user under no limitation
 * (else `showLimitation` gets the notice). True when the user may go on; a failed request stops
 * quietly, the request layer having said why.
 */
export async function passMarketGates(
  dialog: MarketOpenCheck | null | undefined,
  showLimitation: (html: string) => void,
): Promise<boolean> {
  if (!dialog) return false
  let open: boolean
  try {
    open = await dialog.Get()
  } catch {
    return false
  }
  if (!open) {
    void dialog.OnShow()
    return false
  }
  let lim: unknown
  try {
    lim = await api.selectUserLimitation({ limitationType: 0 })
  } catch {
    return false
  }
  if (!lim) return false
  const notice = limitationNotice(lim)
  if (notice !== null) {
    showLimitation(notice)
    return false
  }
  return true
}

/** Real-name authentication and payment accounts: else the reason, and 800 ms later the page that mends it. */
export function passTradeGate(): boolean {
  const gate = tradeGate(store.state.vx_userInfo)
  if (!gate) return true
  platform.ui.toast(gate.message)
  setTimeout(() => platform.nav.openPage(gate.url), 800)
  return false
}
