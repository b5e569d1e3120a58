import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { buildServer } from './app.ts'
import { getConfig } from './config.ts'

// The API on the port vite.config.ts proxies to, then Vite's dev server in front of it.
const API_PORT = 3100
const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
process.env.LOG_LEVEL ??= 'warn'

try {
  getConfig()
} catch (e) {
  console.error(`Tavrel cannot start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}

const external = process.env.TAVREL_API
const api = external ? null : await buildServer({ staticDir: null, logger: true })
if (api) await api.listen({ port: API_PORT, host: '127.0.0.1' })

const vite = await createServer({ root, configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)), mode: 'development' })
await vite.listen()
vite.printUrls()
// links in answers lead to the page the developer opened, unless PUBLIC_ORIGIN says otherwise
const pageUrl = vite.resolvedUrls?.local[0]
if (api && pageUrl) api.limits.publicOrigin ??= new URL(pageUrl).origin
console.log(
  api ? `  API: http://127.0.0.1:${API_PORT} (demo world, dev hooks ${api.devMode ? 'on' : 'off'})` : `  API: proxied to ${external}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), api?.close()]).then(() => process.exit(0))
  })
}
