// At 320 px, the narrowest phone: no text over another, short labels on one line, IDs whole.
import { describe, expect, test } from 'vitest'
import { demoLogin, openPhone, pageOf, useWorldAndBrowser } from './harness.ts'
import { paymentAccounts } from '../server/world/market.ts'

/**
 * Serves as the uploaded proof of payment for the finished trade in the seed.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const shared = useWorldAndBrowser({
  seed: (w) => {
    // user 1's shop: a trade taken by user 2 and under way, and one done
    const buyer = w.users.get(2)!
    // The buyer gets this mark and a payment account before taking any order.
    buyer.isReal = 'Y'
    buyer.collectionVo = paymentAccounts('王五', '13800000002')
    // This trade stops after the buyer's step to status 1, which gives the shop a row labelled
    // 交易中.
    const live = w.market.seedOrder(1, 1, 200, 12.5)
    w.market.transition(buyer, { orderId: live.orderId, status: '1' })
    const done = w.market.seedOrder(1, 1, 100, 0.13)
    w.market.transition(buyer, { orderId: done.orderId, status: '1' })
    // The finished trade goes in order: the buyer takes it, the buyer proves payment, then user 1
    // as the seller moves it to status 3. The saved file's name becomes part of the proof's path.
    w.market.prove(buyer, done.orderId, `/uploads/${w.uploads.save(PNG, 'png', 2, w.clock.now())}`)
    w.market.transition(w.users.get(1)!, { orderId: done.orderId, status: '3' })
  },
})

/** What is wrong in each row: texts (and icons) that overlap, short labels on more than one line,
 * and texts that must stand whole (an ID, a label with its figure) cut or broken. */
function faults({ rowSelector, labels, whole }: { rowSelector: string; labels: string[]; whole: string[] }): string[] {
  // The function is sent to the page as source and runs there, so it may use only its argument,
  // its own locals and browser globals; a helper from this module would be undefined.
  const found: string[] = []
  // Boxes must share more than half a pixel in both directions. Neighbours that touch, or overlap
  // by 0.4 through rounding, do not count.
  const intersect = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5
  // A range over the text gives one box for each drawn piece, without the padding of the element
  // around it; text that is not drawn gives none.
  const rectsOf = (n: Node) => {
    const range = document.createRange()
    range.selectNodeContents(n)
    return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
  }
  // Counts distinct bottoms after rounding: 19.9 and 20.2 are one line, 20 and 38 are two.
  const lines = (rects: DOMRect[]) => new Set(rects.map((r) => Math.round(r.bottom))).size
  // the box that clips an element's overflow, if any
  const clipOf = (el: Element | null) => {
    // Climbs from the text's parent and stops at the nearest ancestor that does not let its
    // content spill sideways.
    for (; el; el = el.parentElement) if (getComputedStyle(el).overflowX !== 'visible') return el.getBoundingClientRect()
    return null
  }
  const rows = [...document.querySelectorAll(rowSelector)].filter((r) => r.checkVisibility())
  // A missing row is itself a fault; otherwise a wrong selector would give an empty list and pass.
  if (!rows.length) found.push(`no row ${rowSelector}`)
  for (const row of rows) {
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
    const texts: { text: string; rects: DOMRect[]; node: Text }[] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent!.trim()
      const rects = rectsOf(n)
      if (text && rects.length) texts.push({ text, rects, node: n as Text })
    }
    // Icons draw their sign through styling and have no text node, so the walker cannot see them
    // and their element boxes are added.
    const icons = [...row.querySelectorAll('.van-icon')].map((i) => ({ text: `icon ${i.className}`, rects: [i.getBoundingClientRect()] }))
    const boxes = [...texts, ...icons]
    // Starting at i + 1 compares each pair once and no box with itself.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++)
        if (boxes[i].rects.some((a) => boxes[j].rects.some((b) => intersect(a, b))))
          found.push(`"${boxes[i].text}" over "${boxes[j].text}"`)
    for (const label of labels)
      for (const t of texts.filter((t) => t.text.includes(label))) {
        // the label's own characters
        const start = t.node.textContent!.indexOf(label)
        const range = document.createRange()
        range.setStart(t.node, start)
        range.setEnd(t.node, start + label.length)
        // Only the label's own range is counted, so a longer text may wrap elsewhere as long as
        // the label stays together.
        if (lines([...range.getClientRects()].filter((r) => r.width > 0)) !== 1) found.push(`"${label}" breaks`)
      }
    for (const w of whole)
      for (const t of texts.filter((t) => t.text.includes(w))) {
        // Here the entire text holding the ID must stay on one line, unlike a label, which is
        // measured alone.
        if (lines(t.rects) !== 1) found.push(`"${t.text}" breaks`)
        const clip = clipOf(t.node.parentElement)
        if (clip && t.rects.some((r) => r.right > clip.right + 0.5 || r.left < clip.left - 0.5)) found.push(`"${t.text}" is cut`)
      }
  }
  return found
}

describe('at 320 px', () => {
  test.each([
    { route: 'pages/market/shop', row: '.order-record', labels: ['成功', '交易中'], whole: ['100002'], wait: 'ID:100002' },
    {
      route: 'pages/market/shop',
      row: '.shop__facts',
      labels: ['微信号：', 'QQ：', '复制'],
      whole: ['tavrel_demo', '10001'],
      wait: 'tavrel_demo',
    },
    { route: 'pages/market/list?activated=1', row: '.listing__row', labels: ['进入店铺', '公会', '普通'], whole: [], wait: '进入店铺' },
    { route: 'pages/index/task', row: '.task-item', labels: ['卡片明细', '去集卡'], whole: ['卡片数量：'], wait: '卡片明细' },
    {
      route: 'pages/my/team-detail',
      row: '.member',
      labels: ['微信号：', '复制', '直推'],
      whole: ['lin_901', 'xiao_903', '100901'],
      wait: 'lin_901',
    },
    { route: 'pages/task/card-collecting?boxId=1', row: '.rank__row', labels: [], whole: ['100001'], wait: '100001' },
  ])('$route $row: no text over another, labels on one line, IDs whole', async ({ route, row, labels, whole, wait }) => {
    const login = await demoLogin(shared.world.baseURL, 1)
    const { page, context } = await openPhone(shared.browser, shared.world.baseURL, { login, hash: `#/${route}` })
    // Set after opening, so the page lays itself out anew for the narrow width before anything is
    // measured.
    await page.setViewportSize({ width: 320, height: 640 })
    const view = pageOf(page, route.split('?')[0])
    // Waiting for a text that comes with the data keeps the check from measuring rows that are
    // still empty.
    await view.locator(row, { hasText: wait }).first().waitFor()
    // pictures in the rows take their size
    await page.waitForLoadState('networkidle')
    // Comparing the list with an empty one makes a failed run print each fault by name.
    expect(await page.evaluate(faults, { rowSelector: row, labels, whole })).toEqual([])
    await context.close()
  })
})
