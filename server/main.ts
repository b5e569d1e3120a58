/*
 * Starts the HTTP server behind checks that end the process with code 1: first the configuration
 * and limits, then the built page in dist. Only after both is the app built, set listening on the
 * configured host and port, and its address printed. SIGINT and SIGTERM close the app before the
 * process exits.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'
import { getConfig } from './config.ts'
import { loadLimits } from './limits.ts'

let config: ReturnType<typeof getConfig>
try {
  config = getConfig()
  // a limit set wrongly stops the start, not the first order
  loadLimits()
} catch (e) {
  console.error(`Tavrel cannot start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
const dist = fileURLToPath(new URL('../dist', import.meta.url))
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: build the app first ("npm start" does).')
  process.exit(1)
}

process.env.LOG_LEVEL ??= 'warn'
const app = await buildServer({ staticDir: dist, logger: true })
await app.listen({ port: config.port, host: config.host })
// either loopback name works: links follow the one the page was opened at
const also = /^http:\/\/127\.0\.0\.1:/.test(app.publicOrigin) ? ` (or ${app.publicOrigin.replace('127.0.0.1', 'localhost')})` : ''
console.log(`Tavrel is running at ${app.publicOrigin}${also} (demo world, dev hooks ${app.devMode ? 'on' : 'off'})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // once removes the handler, so a second identical signal while close is pending ends the
    // process at once.
    void app.close().then(() => process.exit(0))
  })
}
