// Runs the browser journeys, or says how to get a browser engine or a Chinese font when one is missing.
import { spawnSync } from 'node:child_process'
import { missingEngines } from './engines/find.ts'

const missing = missingEngines()
if (missing.length) {
  console.error(`The browser journeys run in Chromium, Gecko and WebKit. Missing:\n${missing.map((m) => `  ${m}`).join('\n')}`)
  process.exit(1)
}
// The pages are Chinese: without a font for it the browser draws no glyphs, so text widths
// (hit areas, fitted lists) are not what a phone shows. fontconfig answers which fonts cover it.
const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
if (!fonts.error && !fonts.stdout.trim()) {
  console.error('The browser journeys need a font with Chinese glyphs. Install one with `sudo apt-get install fonts-noto-cjk`.')
  process.exit(1)
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
