// The steps of a trade after the match, on one's own shop: the seller's payment accounts, the
// payment proof (submitted by the buyer, viewed by the seller), confirming delivery, the appeal
// and the cancel with its warning. The shop page draws them; each popup has its flag here.
import { computed, reactive, ref, type Ref } from 'vue'
import { api } from '@/api'
import type { OrderRow, TraderAccounts } from '@/api/market-types'
import { platform } from '@/platform'
import { holdWhileSending } from '@/common/debounce'
import { uploadImages } from '@/common/upload'
import { cancelReachesLimit, cancelWarning } from '@/lib/market'
import { str } from '@/lib/shape'

export interface TradeStepsOptions {
  /** the tab shown: 0 the buy orders, 1 the sell orders */
  activated: Ref<0 | 1>
  /** the signed-in user's id */
  myId: () => string
  /** asks for a fresh list once the server has taken the step */
  reload: () => void
  /** the cancel that reached the limit has been said: the user is to be signed out */
  onLimitReached: () => void
}

export function useTradeSteps({ activated, myId, reload, onLimitReached }: TradeStepsOptions) {
  const clickItem = ref<OrderRow | null>(null)
  const imageArr = ref<string[]>([])
  const fileList = ref<string[]>([])
  const voucherArr = ref<string[]>([])
  const isSubmit = ref(true)
  const appealReason = ref('')
  const maxCancelNum = ref('10')
  const infoPopForm = ref<Partial<TraderAccounts>>({})
  const orderPayShow = ref(false)
  const orderAppealShow = ref(false)
  const cancelShow = ref(false)
  const cancelNumAlertShow = ref(false)
  const sendShow = ref(false)
  const showInfoPop = ref(false)

  const reloadSoon = () => setTimeout(reload, 800)

  const sellerIdOf = (o: OrderRow) => (activated.value === 0 ? o.tradingUserVo?.userId : o.userId) ?? ''
  const counterpartOf = (o: OrderRow) => (o.userId === myId() ? o.tradingUserVo?.userId : o.userId) ?? ''

  async function showPayment(o: OrderRow) {
    try {
      infoPopForm.value = await api.getCollectionByUserId({ userId: sellerIdOf(o) })
    } catch {
      return
    }
    showInfoPop.value = true
  }

  async function fetchRealName(o: OrderRow) {
    const id = counterpartOf(o)
    if (!id) return
    let name: string
    try {
      name = (await api.getCollectionByUserId({ userId: id })).wechatRealName
    } catch {
      return
    }
    // through the ref, so the open popup shows it; a popup opened meanwhile for another order keeps its own
    if (clickItem.value?.orderId === o.orderId) clickItem.value.realName = name
  }

  function onRecordEvent(kind: string, o: OrderRow) {
    if (kind === 'img') openSubmit(o)
    else if (kind === 'showImg') openView(o)
    else if (kind === 'appeal') openAppeal(o)
    else if (kind === 'cancel') void openCancel(o)
    else if (kind === '3') openSend(o)
  }

  // ---- payment proof ----

  function openSubmit(o: OrderRow) {
    clickItem.value = o
    void fetchRealName(o)
    fileList.value = o.voucher ? o.voucher.split(',').filter(Boolean) : []
    imageArr.value = []
    isSubmit.value = true
    orderPayShow.value = true
  }

  function openView(o: OrderRow) {
    clickItem.value = o
    voucherArr.value = o.voucher.split(',').filter(Boolean)
    void fetchRealName(o)
    isSubmit.value = false
    orderPayShow.value = true
  }

  const shownPictures = computed(() => [...fileList.value, ...imageArr.value])

  const pickProof = holdWhileSending(async () => {
    if (shownPictures.value.length >= 1) return
    const paths = await platform.files.chooseImages(1)
    for (const path of paths.slice(0, 1 - shownPictures.value.length)) {
      const answer = await uploadImages('file', path)
      if (Number(answer.code) === 200 && typeof answer.url === 'string' && answer.url) imageArr.value = [...imageArr.value, answer.url]
    }
  })

  function removePicture(index: number) {
    if (index < fileList.value.length) fileList.value = fileList.value.filter((_, i) => i !== index)
    else imageArr.value = imageArr.value.filter((_, i) => i !== index - fileList.value.length)
  }

  // one hold for all the order's actions: none starts while another is out
  const guarded = holdWhileSending((run: () => Promise<void>) => run())

  const submitProof = () =>
    guarded(async () => {
      const o = clickItem.value
      if (!o) return
      if (!imageArr.value.length) {
        platform.ui.toast('支付凭证不能为空', { duration: 2000 })
        return
      }
      try {
        await api.uploadCredentials({ orderId: o.orderId, voucher: imageArr.value.join(',') })
      } catch {
        return
      }
      orderPayShow.value = false
      platform.ui.toast('提交成功')
      reloadSoon()
    })

  // ---- confirm delivery, appeal, cancel ----

  function openSend(o: OrderRow) {
    clickItem.value = o
    sendShow.value = true
  }

  const confirmSend = () =>
    guarded(async () => {
      const o = clickItem.value
      if (!o) return
      try {
        await api.updateStatus({ orderId: o.orderId, status: '3' })
      } catch {
        return
      }
      platform.ui.toast('交易成功')
      orderPayShow.value = false
      sendShow.value = false
      reloadSoon()
    })

  function openAppeal(o: OrderRow) {
    clickItem.value = o
    orderAppealShow.value = true
  }

  const confirmAppeal = () =>
    guarded(async () => {
      const o = clickItem.value
      if (!o) return
      if (!appealReason.value.trim()) {
        platform.ui.toast('请填写申诉原因')
        return
      }
      try {
        await api.updateStatus({ orderId: o.orderId, appealReason: appealReason.value, status: '2' })
      } catch {
        return
      }
      orderAppealShow.value = false
      platform.ui.toast('提交成功')
      reloadSoon()
    })

  async function openCancel(o: OrderRow) {
    clickItem.value = o
    let r: Awaited<ReturnType<typeof api.getCancelNum>>
    try {
      r = await api.getCancelNum()
    } catch {
      return
    }
    if (!r) return
    maxCancelNum.value = r.maxMarketCancelOrderNum ?? maxCancelNum.value
    if (cancelWarning(r.cancelNum, r.marketCancelOrderNum)) cancelNumAlertShow.value = true
    else cancelShow.value = true
  }

  const confirmCancel = (warned: boolean) =>
    guarded(async () => {
      const o = clickItem.value
      cancelShow.value = false
      cancelNumAlertShow.value = false
      if (!o) return
      let res: Awaited<ReturnType<typeof api.updateStatus>>
      try {
        res = await api.updateStatus({ orderId: o.orderId, status: '4' })
      } catch {
        return
      }
      if (warned && cancelReachesLimit(res)) {
        platform.ui.toast(`已取消${str(res?.cancelNum)}次，将限制交易！`)
        onLimitReached()
        return
      }
      platform.ui.toast('取消成功')
      reloadSoon()
    })

  // one object for the page: its template reads and sets the flags through it
  return reactive({
    clickItem,
    voucherArr,
    isSubmit,
    appealReason,
    maxCancelNum,
    infoPopForm,
    orderPayShow,
    orderAppealShow,
    cancelShow,
    cancelNumAlertShow,
    sendShow,
    showInfoPop,
    shownPictures,
    showPayment,
    onRecordEvent,
    pickProof,
    removePicture,
    submitProof,
    confirmSend,
    confirmAppeal,
    confirmCancel,
  })
}
