// Runs the browser journeys, or says how to get Chromium when it is missing.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.ts'

if (!findChromium()) {
  console.error('The browser journeys need Chromium. Install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.')
  process.exit(1)
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
