// The development server for bench/server.ts, in a process of its own so that its memory is
// measured alone: listens on a free loopback port, reports it, answers "rss" with its figures.
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app.ts'

// the built app only for the scenario that asks for its files
const app = await buildServer({ dev: true, staticDir: process.env.BENCH_STATIC_DIR ?? null })
await app.listen({ port: 0, host: '127.0.0.1' })
const send = (m: unknown) => process.send?.(m)
send({ port: (app.server.address() as AddressInfo).port })

process.on('message', (m) => {
  // maxRSS is in KiB: the peak of the whole life of this process
  if (m === 'rss') send({ peakMiB: process.resourceUsage().maxRSS / 1024, nowMiB: process.memoryUsage().rss / 1048576 })
})
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0))
})
