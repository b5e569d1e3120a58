// Start-up benchmark: bundle sizes and time to the home tab's first render on a throttled CPU.
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { findChromium } from '../e2e/chromium.ts'

const dist = join(import.meta.dirname, '..', 'dist')
const RUNS = 10
const THROTTLE = 4

function kb(bytes: number) {
  return `${(bytes / 1024).toFixed(1)} KB`
}
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length

function sizes(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const startJs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const startCss = [...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1])
  const js = startJs.reduce((n, f) => n + gz(f), 0)
  const css = startCss.reduce((n, f) => n + gz(f), 0)
  const lines = [`start-up JavaScript: ${kb(js)} gzip (${startJs.length} files; target at most 120 KB)`, `start-up CSS: ${kb(css)} gzip`]
  const assets = readdirSync(join(dist, 'assets'))
  for (const pkg of ['task', 'goods', 'market', 'my']) {
    const files = assets.filter((f) => f.startsWith(pkg + '-') && f.endsWith('.js'))
    const total = files.reduce((n, f) => n + gz(join('assets', f)), 0)
    lines.push(`sub-package pages/${pkg}: ${files.length ? kb(total) + ' gzip' : 'no pages yet'}`)
  }
  return lines
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build', { stdio: 'ignore' })
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
  const bare = join(dist, '__bench_bare.html')
  writeFileSync(
    bare,
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div>首页</div><script>performance.mark("tv:rendered:bare")</script></body></html>',
  )
  const app = await buildServer({ dev: true, staticDir: dist })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    const measure = async (path: string, mark: string) => {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const ctx = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true })
        await ctx.addInitScript(() => localStorage.setItem('__tavrel_privacy_accepted__', '1'))
        const page = await ctx.newPage()
        const cdp = await ctx.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        await page.goto(baseURL + path)
        await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30000 })
        times.push(await page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark))
        await ctx.close()
      }
      return median(times)
    }
    const home = await measure('/', 'tv:rendered:pages/index/index')
    const plain = await measure('/__bench_bare.html', 'tv:rendered:bare')
    const lines = [
      ...sizes(),
      `home tab first render: median ${home.toFixed(0)} ms over ${RUNS} runs at ${THROTTLE}x CPU throttling`,
      `bare static page:      median ${plain.toFixed(0)} ms`,
      `ratio: ${(home / plain).toFixed(2)}`,
    ]
    const idleModule = join(import.meta.dirname, 'home-idle.ts')
    if (existsSync(idleModule)) {
      const { measureHomeIdle } = await import(pathToFileURL(idleModule).href)
      lines.push(await measureHomeIdle(baseURL, chromiumPath))
    }
    console.log(lines.join('\n'))
  } finally {
    await browser.close()
    await app.close()
    rmSync(bare, { force: true })
  }
}

await main()
