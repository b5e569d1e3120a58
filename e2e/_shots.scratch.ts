/*
 * Opens each hash route named on the command line as demo user 1, saves a screenshot of it and
 * prints the errors its page collected.
 */
import { startWorld, launchBrowser, openPhone, demoLogin } from './harness.ts'
const world = await startWorld()
const browser = await launchBrowser()
const login = await demoLogin(world.baseURL, 1)
const routes = process.argv.slice(2)
for (const r of routes) {
  const { page, context, errors } = await openPhone(browser, world.baseURL, { login, hash: '#/' + r })
  await page.waitForTimeout(1500)
  // Makes a route usable as a file name: pages/my/wallet becomes pages_my_wallet.
  const name = r.replace(/[^a-z0-9]+/gi, '_')
  await page.screenshot({ path: `/tmp/mallshots/${name}.png` })
  console.log(r, errors)
  await context.close()
}
await browser.close()
await world.close()
