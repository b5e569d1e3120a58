// Draws the installable app's icons from the app logo (run again when the logo changes):
//   node --import tsx scripts/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

const svg = readFileSync(new URL('../src/static/images/logo.svg', import.meta.url), 'utf8')
const out = (name: string) => new URL(`../public/icons/${name}`, import.meta.url)

// maskable icons keep the logo inside the middle 80 % that every mask shape leaves visible
const icons = [
  { name: 'icon-192.png', size: 192, pad: 0, clear: true },
  { name: 'icon-512.png', size: 512, pad: 0, clear: true },
  { name: 'icon-maskable-512.png', size: 512, pad: 0.12 },
  { name: 'apple-touch-icon.png', size: 180, pad: 0.06 },
]

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
for (const icon of icons) {
  const inner = Math.round(icon.size * (1 - 2 * icon.pad))
  await page.setViewportSize({ width: icon.size, height: icon.size })
  await page.setContent(
    `<body style="margin:0;background:${icon.clear ? 'transparent' : '#F8F8F8'};display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px">` +
      `<img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
  )
  writeFileSync(out(icon.name), await page.screenshot({ type: 'png', omitBackground: Boolean(icon.clear) }))
}
await browser.close()
console.log('icons written to public/icons/')
