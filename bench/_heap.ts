/*
 * Finds which kinds of heap nodes grow when the same tour of five pages is repeated on the demo
 * phone. Two tours warm the app up, a snapshot is taken, and a third tour and a second snapshot
 * follow. Each snapshot is reduced to a count and a byte size per group of nodes, and the 25
 * groups that gained the most bytes are printed.
 */
import { demoWorld } from './phone.ts'
const world = await demoWorld()
try {
  const ctx = await world.phone()
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(world.baseURL + '/')
  await page.waitForSelector('.act__title', { timeout: 60000 })
  await page.waitForTimeout(2000)
  const tour = ['/pages/card/index', '/pages/card/detail?boxTypeId=1', '/pages/card/courseList', '/pages/card/courseDetail?tutorialsId=1', '/pages/my/settings/account']
  const snap = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const chunks: string[] = []
    const take = (e: { chunk: string }) => chunks.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    // Without this, the listener of the first snapshot would go on collecting chunks during the
    // second.
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
    const s = JSON.parse(chunks.join(''))
    const f: string[] = s.snapshot.meta.node_fields
    const types: string[] = s.snapshot.meta.node_types[0]
    const [ti, ni, si] = [f.indexOf('type'), f.indexOf('name'), f.indexOf('self_size')]
    const by = new Map<string, { n: number; size: number }>()
    // The nodes lie in one flat array of numbers, f.length of them to a node, and a name is an
    // index into s.strings. With 7 fields, the third node would start at 14.
    for (let i = 0; i < s.nodes.length; i += f.length) {
      const type = types[s.nodes[i + ti]]
      // Strings and code are pooled, since a name of their own would give nearly every one its own
      // row.
      const name = type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '(string)' : type === 'code' ? '(code)' : `${type}:${String(s.strings[s.nodes[i + ni]]).slice(0, 50)}`
      const v = by.get(name) ?? { n: 0, size: 0 }
      v.n++
      v.size += s.nodes[i + si]
      by.set(name, v)
    }
    return by
  }
  const run = async () => {
    for (const url of tour) {
      await page.evaluate((u) => (window as any).__tavrel.platform.nav.openPage(u), url)
      await page.waitForTimeout(800)
      await page.evaluate(() => (window as any).__tavrel.platform.nav.goBack(1))
      await page.waitForTimeout(400)
    }
    await page.waitForTimeout(1000)
  }
  await run()
  await run()
  const a = await snap()
  await run()
  const b = await snap()
  // A group missing from the first snapshot counts from zero, and one that has vanished by the
  // second is not listed. A group going from 2048 to 5120 bytes shows as 3.0 KB.
  const rows = [...b].map(([k, v]) => [k, v.size - (a.get(k)?.size ?? 0), v.n - (a.get(k)?.n ?? 0)] as const).sort((x, y) => y[1] - x[1]).slice(0, 25)
  for (const [k, d, n] of rows) console.log(`${(d / 1024).toFixed(1).padStart(8)} KB ${String(n).padStart(6)}  ${k}`)
} finally {
  await world.close()
}
