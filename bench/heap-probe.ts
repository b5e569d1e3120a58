// The heap after forced collection over more tours than the bench takes (node --import tsx
// bench/heap-probe.ts [tours] [driver|noop|inpage] [page indexes]; NAMES=1 lists what grew), split into the
// script's objects and compiled code, to see whether the growth settles.
import { demoWorld } from './phone.ts'
import { heapSplit } from './heap.ts'

const TOURS = Number(process.argv[2] ?? 8)
// 'noop': the same driver calls without opening pages; 'inpage': each tour run by one call in the page
const MODE = process.argv[3] ?? 'driver'
const world = await demoWorld()
try {
  const ctx = await world.phone()
  await ctx.addInitScript('globalThis.__name = (f) => f')
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(world.baseURL + '/')
  await page.waitForSelector('.act__desc', { timeout: 60000 })
  await page.waitForTimeout(2000)
  const all = [
    '/pages/card/index',
    '/pages/card/detail?boxTypeId=1',
    '/pages/card/courseList',
    '/pages/card/courseDetail?tutorialsId=1',
    '/pages/my/settings/account',
  ]
  // a fourth argument picks pages of the tour by index, e.g. 1,3
  const tour = process.argv[4] ? process.argv[4].split(',').map((i) => all[Number(i)]) : all
  const collect = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  }
  const split = async () => {
    await collect()
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const { code, objects, names } = await heapSplit(cdp)
    return { used, code, objects, names }
  }
  const kb = (n: number) => (n / 1024).toFixed(0)
  let prev: { used: number; code: number; objects: number; names: Map<string, number> } | null = null
  for (let t = 1; t <= TOURS; t++) {
    if (MODE === 'inpage') {
      await page.evaluate(async (urls) => {
        const nav = (window as any).__tavrel.platform.nav
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
        for (const u of urls) {
          nav.openPage(u)
          await wait(800)
          nav.goBack(1)
          await wait(400)
        }
      }, tour)
    } else
      for (const url of tour) {
        if (MODE === 'noop') await page.evaluate((u) => (window as any).__tavrel.platform.nav.top().url === u, url)
        else await page.evaluate((u) => (window as any).__tavrel.platform.nav.openPage(u), url)
        await page.waitForTimeout(800)
        if (MODE === 'noop') await page.evaluate(() => (window as any).__tavrel.platform.nav.top())
        else await page.evaluate(() => (window as any).__tavrel.platform.nav.goBack(1))
        await page.waitForTimeout(400)
      }
    await page.waitForTimeout(1000)
    const s = await split()
    const d = prev
      ? ` (${(((s.used - prev.used) / prev.used) * 100).toFixed(1)} %; objects ${s.objects - prev.objects >= 0 ? '+' : ''}${kb(s.objects - prev.objects)} KB, code ${s.code - prev.code >= 0 ? '+' : ''}${kb(s.code - prev.code)} KB)`
      : ''
    console.log(`tour ${t}: used ${kb(s.used)} KB, objects ${kb(s.objects)} KB, code ${kb(s.code)} KB${d}`)
    if (prev && process.env.NAMES) {
      const grown = [...s.names]
        .map(([k, v]) => [k, v - (prev!.names.get(k) ?? 0)] as const)
        .filter(([, d]) => d !== 0)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
      console.log('  grown: ' + grown.map(([k, d]) => `${k}: ${(d / 1024).toFixed(1)} KB`).join('; '))
    }
    prev = s
  }
  await ctx.close()
} finally {
  await world.close()
}
