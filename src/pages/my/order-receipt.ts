// Confirming receipt of a shipped mall order, as the order list and the order detail both offer it.
import { api } from '@/api'
import { platform } from '@/platform'

/** Asks first, confirms once however often it is tapped, says so, and runs `then` 800 ms later. */
export function receiptConfirmer(then: () => void) {
  let busy = false
  return async (orderId: string) => {
    if (busy) return
    const sure = await platform.ui.confirm({ title: '提示', content: '确认商品收货？' })
    if (!sure || busy) return
    busy = true
    try {
      await api.orderConfirm({ orderIds: orderId })
    } catch {
      // the order stays as it was; the request layer has said why
      busy = false
      return
    }
    platform.ui.toast('收货成功')
    setTimeout(() => {
      busy = false
      then()
    }, 800)
  }
}
